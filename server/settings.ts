// Settings of the local backend: command line first, then the environment, then the defaults.
import { join } from 'node:path'
import { readCloudSettings, type CloudSettings } from './cloud'
import { appDataFolder } from '../common/data-folder'

export interface ServerSettings {
  port: number
  host: string
  dataDir: string
  /** the two built pages (static/mobile, static/screen) */
  staticDir: string
  /** factory media copied into upload/default when it is missing */
  defaultMediaDir: string
  /** where user/lastVersion reads the newest version from (a JSON file; empty: none offered) */
  versionFile: string
  appInfo: { account: string; copyright: string; help_url: string; agent_code: string }
  cloud: CloudSettings
}

export const DEFAULT_PORT = 3011

/** <application data>/oz_rally: %APPDATA% on Windows, $XDG_CONFIG_HOME or ~/.config elsewhere. */
export function defaultDataDir(env: NodeJS.ProcessEnv = process.env, platform = process.platform): string {
  return appDataFolder('oz_rally', env, platform)
}

function argValue(argv: string[], name: string): string | undefined {
  const i = argv.indexOf(name)
  if (i >= 0 && i + 1 < argv.length) return argv[i + 1]
  const eq = argv.find((a) => a.startsWith(name + '='))
  return eq?.slice(name.length + 1)
}

export function parsePort(text: string | undefined, fallback: number): number {
  if (text === undefined || text === '') return fallback
  const n = Number(text)
  if (!Number.isInteger(n) || n < 0 || n > 65535) throw new Error(`端口无效：${text}`)
  return n
}

export function readSettings(argv: string[], env: NodeJS.ProcessEnv, appDir: string): ServerSettings {
  return {
    port: parsePort(argValue(argv, '--port') ?? env.OZ_RALLY_PORT, DEFAULT_PORT),
    host: argValue(argv, '--host') ?? env.OZ_RALLY_HOST ?? '0.0.0.0',
    dataDir: argValue(argv, '--data') ?? defaultDataDir(env),
    staticDir: env.OZ_RALLY_STATIC_DIR ?? join(appDir, 'static'),
    defaultMediaDir: env.OZ_RALLY_DEFAULT_DIR ?? join(appDir, '..', 'default'),
    versionFile: env.OZ_RALLY_VERSION_FILE ?? '',
    appInfo: {
      account: env.OZ_RALLY_ACCOUNT ?? '',
      copyright: env.OZ_RALLY_COPYRIGHT ?? '',
      help_url: env.OZ_RALLY_HELP_URL ?? '',
      agent_code: env.OZ_RALLY_AGENT_CODE ?? '',
    },
    cloud: readCloudSettings(env),
  }
}
