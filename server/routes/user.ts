// user/*: application information, the newest version, exit.
import { randomBytes } from 'node:crypto'
import { readFileSync } from 'node:fs'
import { userInfo } from 'node:os'
import type { RouteModule } from '../context'
import type { DB } from '../db'
import type { AppInfo, VersionInfo } from '../../common/records'
import { APP_VERSION } from '../version'

/** the installation identifier: made once, kept in the database */
export function installationCode(db: DB): string {
  const row = db.prepare("SELECT value FROM kv WHERE key = 'install_code'").get() as { value: string } | undefined
  if (row) return row.value
  const code = randomBytes(8).toString('hex')
  db.prepare("INSERT OR IGNORE INTO kv (key, value) VALUES ('install_code', ?)").run(code)
  return (db.prepare("SELECT value FROM kv WHERE key = 'install_code'").get() as { value: string }).value
}

function osUser(): string {
  try {
    return userInfo().username
  } catch {
    return ''
  }
}

export const userRoutes: RouteModule = (api, ctx) => {
  const { db, settings } = ctx
  api('GET', '/user/appInfo', (): AppInfo => ({
    account: settings.appInfo.account || osUser(),
    code: installationCode(db),
    copyright: settings.appInfo.copyright,
    help_url: settings.appInfo.help_url,
    agent_code: settings.appInfo.agent_code,
  }))

  // The newest version comes from a release file when one is configured; without it, the running version is
  // the newest (the updater then offers nothing).
  api('GET', '/user/lastVersion', (input): VersionInfo => {
    const running = input.str('version', { def: '', max: 40 })
    if (settings.versionFile) {
      try {
        const v = JSON.parse(readFileSync(settings.versionFile, 'utf8')) as Partial<VersionInfo>
        if (typeof v.version === 'string') return { version: v.version, content: String(v.content ?? ''), force: v.force ? 1 : 0 }
      } catch {
        // an unreadable release file offers nothing
      }
    }
    return { version: running || APP_VERSION, content: '', force: 0 }
  })

  api('POST', '/user/exit', () => {
    // answer first, then stop taking requests and finish those in flight
    setTimeout(ctx.requestExit, 20)
    return null
  }, '服务已退出')
}
