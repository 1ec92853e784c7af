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
}

const env: Record<string, string | undefined> = (import.meta as any).env ?? {}

export const defaultSettings: ServedSettings = {
  // the same defaults and build variables as the admin pages
  cloudAPI: env.VITE_OZ_CLOUD_API || 'https://api.oz-rally.example/',
  cloudSocketHost: env.VITE_OZ_CLOUD_SOCKET_HOST || 'api.oz-rally.example',
  cloudSocket: env.VITE_OZ_CLOUD_SOCKET || undefined,
  secretKey: env.VITE_OZ_SECRET_KEY || 'OzRally2026Key16',
  secretIv: env.VITE_OZ_SECRET_IV || 'OzRallyIv2026x16',
  qiniuDomain: env.VITE_OZ_QINIU_DOMAIN || env.VITE_OZ_OSS || 'https://oss.oz-rally.example/',
}

/** The settings in force: the defaults overlaid with the run-time record, when one is defined. */
export function servedSettings(): ServedSettings {
  const runtime = (globalThis as any).__OZ_RALLY_SETTINGS__
  return runtime && typeof runtime === 'object' ? { ...defaultSettings, ...runtime } : { ...defaultSettings }
}
