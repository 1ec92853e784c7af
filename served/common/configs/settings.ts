// Deployment settings of the served pages: the maker's cloud endpoints and the message cipher.
// The defaults can be replaced at build time (VITE_OZ_* variables) or at run time by a
// global `__OZ_RALLY_SETTINGS__` record that an installation (or a test) defines before the
// page scripts run.

export interface ServedSettings {
  /** base URL of the cloud API, ending in "/" */
  cloudAPI: string
  /** host of the cloud websocket (wss, port 9550, path websocket/a) */
  cloudSocketHost: string
  /** full cloud websocket address; overrides cloudSocketHost when set */
  cloudSocket?: string
  /** 16-character key and IV of the message cipher */
  secretKey: string
  secretIv: string
  /** base URL of the object storage's picture host */
  qiniuDomain: string
  /** upload client settings of the object storage (hosts, protocol); the client's own defaults otherwise */
  qiniuClientConfig?: Record<string, unknown>
  /** cloud activity whose tokens uploads use when the activity has none of its own */
  fallbackCloudAcid?: string
  /** sites that answer plain HTTP, asked to learn whether the internet can be reached */
  reachabilityUrls?: string[]
}

const env: OzBuildVariables = import.meta.env ?? {}

export const defaultSettings: ServedSettings = {
  // the same defaults and build variables as the admin pages
  cloudAPI: env.VITE_OZ_CLOUD_API || 'https://api.oz-rally.example/',
  cloudSocketHost: env.VITE_OZ_CLOUD_SOCKET_HOST || 'api.oz-rally.example',
  cloudSocket: env.VITE_OZ_CLOUD_SOCKET || undefined,
  secretKey: env.VITE_OZ_SECRET_KEY || 'OzRally2026Key16',
  secretIv: env.VITE_OZ_SECRET_IV || 'OzRallyIv2026x16',
  qiniuDomain: env.VITE_OZ_QINIU_DOMAIN || env.VITE_OZ_OSS || 'https://oss.oz-rally.example/',
}

declare global {
  /** the installation's run-time settings, defined before the page scripts run */
  var __OZ_RALLY_SETTINGS__: Partial<ServedSettings> | undefined
}

/** The settings in force: the defaults overlaid with the run-time record, when one is defined. */
export function servedSettings(): ServedSettings {
  const runtime = globalThis.__OZ_RALLY_SETTINGS__
  return runtime && typeof runtime === 'object' ? { ...defaultSettings, ...runtime } : { ...defaultSettings }
}
