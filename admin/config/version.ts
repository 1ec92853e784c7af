declare const __APP_VERSION__: string

/** The version the admin pages were built as; the shell's own answer is preferred where it is known. */
export const BUILT_VERSION: string = typeof __APP_VERSION__ !== 'undefined' ? __APP_VERSION__ : '0.0.0'
