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
  limits: ServerLimits
}

/** A pace: `burst` at once, then `perMinute` (0 for either: no limit). */
export interface Pace {
  burst: number
  perMinute: number
}

/**
 * What one device on the venue network may take of the backend. The phone page, the big screens and the
 * upload call are open to everybody on the LAN; these keep one misbehaving device from crowding out the rest.
 */
export interface ServerLimits {
  /** check-ins of one phone connection: one person */
  phoneCheckins: Pace
  /** check-ins of one big-screen connection: its signing frames are a kiosk for several people */
  screenCheckins: Pace
  /** check-ins of all connections of one address */
  addressCheckins: Pace
  /** big-screen registrations of one address: each is answered with the activity's whole check-in list */
  screenLists: Pace
  /** frames one connection may send (check-ins, registrations, heartbeats); the rest is dropped unread */
  frames: Pace
  /** answers to frames that carry nothing the server can use (and to refused check-ins); the rest go unanswered */
  notices: Pace
  /** open sockets of one address */
  socketsPerAddress: number
  /** unsent bytes a phone's socket may hold before it is closed (the pages reconnect and catch up) */
  phoneSendBuffer: number
  /** the same for a big screen, which is sent every check-in of its activity */
  screenSendBuffer: number
  /** a socket that answers no heartbeat for this long is closed (ms) */
  heartbeatMs: number
  /** bytes one address may upload without being an admin caller: a burst, then per minute */
  uploadBytes: Pace
  /** connections of every kind (HTTP and sockets) one address may hold open at once; this PC itself is not counted */
  connectionsPerAddress: number
  /** connections of every other address together; lowered to what the open-file limit leaves for this PC itself */
  lanConnections: number
  /** a request whose header block has not arrived whole within this time is answered 408 and closed (ms) */
  headersTimeoutMs: number
  /** while the LAN holds half its total or more, a LAN connection left idle between requests this long is closed (ms) */
  busyKeepAliveMs: number
  /** least rate of a LAN request's body (bytes a second, over each window); a slower one is answered 408 and closed; 0: none */
  bodyRate: number
  /** the window over which a body's rate is taken (ms) */
  bodyRateWindowMs: number
  /** bytes that uploads from the venue network may hold while no check-in uses them, all addresses together */
  lanUnusedUploadBytes: number
  /** such an upload is removed once it has gone this long unused (minutes) */
  unusedUploadMinutes: number
  /** free disk space that every upload leaves, on top of the database's own size (bytes) */
  uploadFreeSpace: number
  /** free disk space that every check-in from the venue network, and the check-in sync, leaves (bytes) */
  checkinFreeSpace: number
}

export const DEFAULT_LIMITS: ServerLimits = {
  phoneCheckins: { burst: 5, perMinute: 12 },
  screenCheckins: { burst: 20, perMinute: 60 },
  addressCheckins: { burst: 60, perMinute: 300 },
  screenLists: { burst: 10, perMinute: 30 },
  frames: { burst: 60, perMinute: 1200 },
  notices: { burst: 5, perMinute: 120 },
  socketsPerAddress: 50,
  phoneSendBuffer: 8 * 1024 * 1024,
  screenSendBuffer: 64 * 1024 * 1024,
  heartbeatMs: 30_000,
  uploadBytes: { burst: 300 * 1024 * 1024, perMinute: 30 * 1024 * 1024 },
  connectionsPerAddress: 400,
  lanConnections: 10_000,
  headersTimeoutMs: 10_000,
  busyKeepAliveMs: 2000,
  bodyRate: 1024,
  bodyRateWindowMs: 10_000,
  lanUnusedUploadBytes: 2 * 1024 * 1024 * 1024,
  unusedUploadMinutes: 60,
  uploadFreeSpace: 1024 * 1024 * 1024,
  checkinFreeSpace: 256 * 1024 * 1024,
}

const LIMIT_ENV: Record<keyof ServerLimits, string> = {
  phoneCheckins: 'OZ_RALLY_LIMIT_PHONE_CHECKINS',
  screenCheckins: 'OZ_RALLY_LIMIT_SCREEN_CHECKINS',
  addressCheckins: 'OZ_RALLY_LIMIT_ADDRESS_CHECKINS',
  screenLists: 'OZ_RALLY_LIMIT_SCREEN_LISTS',
  frames: 'OZ_RALLY_LIMIT_FRAMES',
  notices: 'OZ_RALLY_LIMIT_NOTICES',
  socketsPerAddress: 'OZ_RALLY_LIMIT_SOCKETS_PER_ADDRESS',
  phoneSendBuffer: 'OZ_RALLY_LIMIT_PHONE_SEND_BUFFER',
  screenSendBuffer: 'OZ_RALLY_LIMIT_SCREEN_SEND_BUFFER',
  heartbeatMs: 'OZ_RALLY_HEARTBEAT_MS',
  uploadBytes: 'OZ_RALLY_LIMIT_UPLOAD_BYTES',
  connectionsPerAddress: 'OZ_RALLY_LIMIT_CONNECTIONS_PER_ADDRESS',
  lanConnections: 'OZ_RALLY_LIMIT_LAN_CONNECTIONS',
  headersTimeoutMs: 'OZ_RALLY_HEADERS_TIMEOUT_MS',
  busyKeepAliveMs: 'OZ_RALLY_BUSY_KEEP_ALIVE_MS',
  bodyRate: 'OZ_RALLY_LIMIT_BODY_RATE',
  bodyRateWindowMs: 'OZ_RALLY_BODY_RATE_WINDOW_MS',
  lanUnusedUploadBytes: 'OZ_RALLY_LIMIT_LAN_UNUSED_UPLOADS',
  unusedUploadMinutes: 'OZ_RALLY_UNUSED_UPLOAD_MINUTES',
  uploadFreeSpace: 'OZ_RALLY_UPLOAD_FREE_SPACE',
  checkinFreeSpace: 'OZ_RALLY_CHECKIN_FREE_SPACE',
}

function count(text: string, name: string): number {
  const n = Number(text)
  if (!Number.isInteger(n) || n < 0) throw new Error(`${name} 无效：${text}`)
  return n
}

/** Limits from the environment: a number, or "burst/perMinute" for a pace. */
export function readLimits(env: NodeJS.ProcessEnv): ServerLimits {
  const limits: ServerLimits = { ...DEFAULT_LIMITS }
  for (const key of Object.keys(LIMIT_ENV) as (keyof ServerLimits)[]) {
    const name = LIMIT_ENV[key]
    const text = env[name]?.trim()
    if (!text) continue
    const def = DEFAULT_LIMITS[key]
    if (typeof def === 'number') {
      ;(limits[key] as number) = count(text, name)
    } else {
      const [burst, perMinute] = text.split('/')
      if (perMinute === undefined) throw new Error(`${name} 应写成 突发量/每分钟：${text}`)
      ;(limits[key] as Pace) = { burst: count(burst, name), perMinute: count(perMinute, name) }
    }
  }
  return limits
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
    limits: readLimits(env),
  }
}
