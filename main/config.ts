// Names and addresses the main process shares with the admin pages (admin/config keeps the same values).
import { ADDONS_SYMBOL } from '../common/records'

export const symbol = ADDONS_SYMBOL
export const appName = '签到软件'

export interface MainConfig {
  symbol: string
  appName: string
  port: number
  /** the local backend's base address, ending in "/" */
  baseAPI: string
}

/** OZ_RALLY_PORT moves the local backend off its usual port (tests, a second installation). */
export function mainConfig(env: NodeJS.ProcessEnv = process.env): MainConfig {
  const fromEnv = Number(env.OZ_RALLY_PORT)
  const port = Number.isInteger(fromEnv) && fromEnv > 0 && fromEnv < 65536 ? fromEnv : 3011
  return { symbol, appName, port, baseAPI: `http://localhost:${port}/` }
}

/** The admin pages' run-time settings key in persistent browser storage (addresses only). */
export const PAGE_SETTINGS_KEY = 'oz_rally_settings'

/** What the admin pages must be told: the backend's address when it is not the usual one. */
export function pageSettings(config: MainConfig): Record<string, string> | undefined {
  return config.port === 3011 ? undefined : { baseAPI: config.baseAPI }
}
