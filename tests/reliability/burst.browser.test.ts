// 300 phones check in while one big screen watches; then the backend is killed in the middle of a
// second burst and the main process's watchdog brings it back. Nothing a phone was told is stored
// may be missing or doubled, and nothing refused may be stored. Slow: about 90 s.
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join, resolve } from 'node:path'
import Database from 'better-sqlite3'
import type { Page } from 'playwright-core'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { mainConfig } from '../../main/config'
import { nodeBackendHost } from '../../main/services/backend-host'
import { MemoryShell } from '../../main/shell/memory'
import { WindowManager } from '../../main/window-manager'
import { APP_DIR, freePort, sleep, waitUntil } from '../desktop/app'
import { launchChromium, type LaunchedBrowser } from '../helpers/browser'
import { SimPhone, type CheckInOutcome } from '../helpers/phones'
import { backendPidsFor } from '../helpers/processes'
import { seeded } from '../helpers/random'
import { MARK, screenReady, screenRows } from '../helpers/screen'

const PHONES = 300
const FIRST_BURST_MS = 60_000
const SECOND_BURST_MS = 12_000
const KILL_AFTER_MS = 5_000
const VOLLEY = 60
const VOLLEY_LEAD_MS = 3

let dataDir = ''
let base = ''
let wsUrl = ''
let wm: WindowManager
const logs: string[] = []
let browser: LaunchedBrowser
let page: Page
let acid = 0

async function post(path: string, body: Record<string, unknown>) {
  const res = await fetch(base + path, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) })
  return (await res.json()) as { code: number; data: any; msg?: string }
}

beforeAll(async () => {
  dataDir = mkdtempSync(join(tmpdir(), 'oz-burst-'))
  const port = await freePort()
  base = `http://127.0.0.1:${port}/`
  wsUrl = `ws://127.0.0.1:${port}/websocket/connect`
  const env = { ...process.env, OZ_RALLY_DATA_DIR: dataDir, OZ_RALLY_PORT: String(port) }
  const config = mainConfig(env)
  // the main process's own launcher and watchdog, over the real start of the built backend
  const backend = nodeBackendHost({ config, serverDir: join(APP_DIR, 'server'), installDir: resolve(APP_DIR, '..', '..'), env, platform: 'linux' })
  const shell = new MemoryShell({ appFolder: APP_DIR, paths: { appData: dataDir, userData: dataDir } })
  wm = new WindowManager({ shell, config, backend, log: (...a) => logs.push(a.map(String).join(' ')) })
  await wm.launchServer(true)
  const created = await post('active/create', { active_name: '高峰签到', begin_time: 1_700_000_000, end_time: 1_900_000_000 })
  expect(created.code, created.msg).toBe(0)
  acid = created.data.id
  browser = await launchChromium()
  page = await browser.browser.newPage({ viewport: { width: 1280, height: 720 } })
  await page.goto(`${base}static/screen/index.html#/?acid=${acid}`)
  await screenReady(page)
}, 60_000)

afterAll(async () => {
  if (wm) {
    wm.autoReload = false
    if (wm.maintainTimer) clearInterval(wm.maintainTimer)
  }
  await browser?.close()
  for (const pid of backendPidsFor(dataDir)) process.kill(pid, 'SIGKILL')
  await sleep(200)
  rmSync(dataDir, { recursive: true, force: true })
})

describe('a burst of phones and a backend crash', () => {
  it('stores each acknowledged check-in exactly once and the big screen ends up with all of them', async () => {
    const random = seeded(20_261_231)
    const phones = Array.from({ length: PHONES }, () => new SimPhone(wsUrl, acid))
    // a volley of check-ins sent just as the backend dies, so that some are under way at the kill
    const volley = Array.from({ length: VOLLEY }, () => new SimPhone(wsUrl, acid))
    ;[...phones, ...volley].forEach((p) => p.start())
    const told = new Map<string, CheckInOutcome>()
    const burst = (round: number, spanMs: number) =>
      Promise.all(
        phones.map(async (phone, i) => {
          await sleep(random() * spanMs)
          const mark = `r${round}-p${i}`
          told.set(mark, await phone.checkIn({ other_data: JSON.stringify({ mark }) }))
        }),
      )
    try {
      await burst(1, FIRST_BURST_MS)
      const first = [...told.values()]
      expect(first.filter((o) => o.kind !== 'stored')).toEqual([])
      await expect.poll(() => page.locator('.screen-index').getAttribute('data-sign-count'), { timeout: 20_000 }).toBe(String(PHONES))

      const [pid] = backendPidsFor(dataDir)
      expect(pid).toBeGreaterThan(0)
      const second = burst(2, SECOND_BURST_MS)
      await sleep(KILL_AFTER_MS)
      const volleyDone = Promise.all(volley.map(async (phone, i) => told.set(`v-p${i}`, await phone.checkIn({ other_data: JSON.stringify({ mark: `v-p${i}` }) }))))
      await sleep(VOLLEY_LEAD_MS)
      process.kill(pid, 'SIGKILL')
      await volleyDone
      await second
      await waitUntil('the restarted backend', () => backendPidsFor(dataDir).some((p) => p !== pid), 20_000)
      expect(logs).toContain('服务已停止，自动重启： true')
    } finally {
      ;[...phones, ...volley].forEach((p) => p.close())
    }

    const db = new Database(join(dataDir, 'oz_rally.db'), { readonly: true })
    const rows = db.prepare('SELECT id, other_data FROM sign_log WHERE acid = ? ORDER BY id').all(acid) as { id: number; other_data: string }[]
    db.close()
    const storedMarks = rows.map((r) => JSON.parse(r.other_data).mark as string)
    const times = new Map<string, number>()
    for (const m of storedMarks) times.set(m, (times.get(m) ?? 0) + 1)
    // nothing stored twice, nothing stored that no phone sent
    expect([...times].filter(([, n]) => n > 1)).toEqual([])
    expect(storedMarks.filter((m) => !told.has(m))).toEqual([])
    const outcomes = [...told]
    // every phone told "stored" has its row, with the id it was given; nothing refused was stored
    const byMark = new Map(rows.map((r, i) => [storedMarks[i], r.id]))
    expect(outcomes.filter(([m, o]) => o.kind === 'stored' && byMark.get(m) !== o.row.id).map(([m]) => m)).toEqual([])
    expect(outcomes.filter(([m, o]) => o.kind === 'refused' && byMark.has(m)).map(([m]) => m)).toEqual([])
    const count = (kind: string) => outcomes.filter(([m, o]) => m.startsWith('r2-') && o.kind === kind).length
    const volleyTold = outcomes.filter(([m]) => m.startsWith('v-')).map(([, o]) => o.kind)
    console.log(
      `second burst: ${count('stored')} stored, ${count('refused')} refused, ${count('unanswered')} unanswered of ${PHONES}; ` +
        `volley at the kill: ${volleyTold.filter((k) => k === 'stored').length} told stored, ${volleyTold.filter((k) => k === 'unanswered').length} unanswered, ` +
        `${storedMarks.filter((m) => m.startsWith('v-')).length} in the database`,
    )
    // the backend came back well within the burst: most of the second round went through
    expect(count('stored')).toBeGreaterThan(PHONES / 2)

    // the big screen reconnected, read the list again and took the rest as they came
    await expect
      .poll(async () => (await screenRows<string>(page, MARK)).sort().join(','), { timeout: 30_000 })
      .toBe([...storedMarks].sort().join(','))
  }, 180_000)
})
