// Where the application keeps its data (database, uploads). The main process and the backend each
// work it out for themselves, so both use this one rule. Node only.
import { homedir } from 'node:os'
import { join } from 'node:path'

/** The user's roaming application-data folder: %APPDATA% on Windows, $XDG_CONFIG_HOME or ~/.config elsewhere. */
export function roamingAppData(env: NodeJS.ProcessEnv = process.env, platform: NodeJS.Platform = process.platform, home = homedir()): string {
  return platform === 'win32' ? env.APPDATA || join(home, 'AppData', 'Roaming') : env.XDG_CONFIG_HOME || join(home, '.config')
}

/** OZ_RALLY_DATA_DIR, else <application data>/<symbol>. */
export function appDataFolder(symbol: string, env: NodeJS.ProcessEnv = process.env, platform: NodeJS.Platform = process.platform, home = homedir()): string {
  return env.OZ_RALLY_DATA_DIR || join(roamingAppData(env, platform, home), symbol)
}
