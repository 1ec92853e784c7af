// Deployment settings of the activity pages.
const env: OzBuildVariables = (() => {
  try {
    return import.meta.env ?? {}
  } catch {
    return {}
  }
})()

/** The outside check-in platform's interface document, opened in the system's browser. */
export const API_DOC_URL: string = env.VITE_OZ_API_DOC_URL || 'https://www.oz-rally.example/doc/sign-api'
