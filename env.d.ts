/// <reference types="vite/client" />
declare module '*.vue' {
  import type { DefineComponent } from 'vue'
  const component: DefineComponent<object, object, unknown>
  export default component
}

/** A designer's widget kinds as stored module name → served renderer file (scripts/renderer-files.mjs). */
declare module 'virtual:renderer-files/*' {
  const files: Record<string, string | null>
  export default files
}

/** The build variables the pages read; each is optional, a default stands in for a missing one. */
interface OzBuildVariables {
  readonly VITE_OZ_BASE_API?: string
  readonly VITE_OZ_CLOUD_API?: string
  readonly VITE_OZ_CLOUD_SOCKET_HOST?: string
  readonly VITE_OZ_CLOUD_SOCKET?: string
  readonly VITE_OZ_CLOUD_ENTRY?: string
  readonly VITE_OZ_SECRET_KEY?: string
  readonly VITE_OZ_SECRET_IV?: string
  readonly VITE_OZ_OSS?: string
  readonly VITE_OZ_QINIU_DOMAIN?: string
  readonly VITE_OZ_QINIU_UPHOST?: string
  readonly VITE_OZ_HELP_URL?: string
  readonly VITE_OZ_MAP_SCRIPT?: string
  readonly VITE_OZ_MAP_KEY?: string
  readonly VITE_OZ_MAP_MARKER?: string
  readonly VITE_OZ_PROBE_LIST?: string
  readonly VITE_OZ_API_DOC_URL?: string
}

// eslint-disable-next-line @typescript-eslint/no-empty-object-type
interface ImportMetaEnv extends OzBuildVariables {}
