declare const __APP_VERSION__: string

/** version of the build (set by the build script; "0.0.0" when run from source) */
export const APP_VERSION: string = typeof __APP_VERSION__ !== 'undefined' ? __APP_VERSION__ : '0.0.0'
