// The check-in sync against a fake outside platform and the fake cloud: entries land in the log with their
// source and fields and reach a big screen as "push"; one activity syncs at a time; a restart goes on
// without taking anything twice; bad answers and pictures are refused and reported while the sync goes on;
// clearing the log stops the sync and drops what was being fetched.
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest'
import { existsSync, mkdtempSync, rmSync, statfsSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { createServer } from 'node:http'
import type { AddressInfo } from 'node:net'
import { join } from 'node:path'
import WebSocket from 'ws'
import { buildBackend, type Backend } from '../app'
import { readSettings } from '../settings'
import { startFakePlatform, type FakePlatform } from '../../tests/fake-platform'
import { startFakeCloud, type FakeCloud } from '../../tests/fake-cloud'
import { makePng } from '../../tests/backend/support'
import type { SignLog } from '../../common/records'
import type { SyncReport } from './worker'
import { platformJob } from './sources'

/**
 * Both fakes and the picture live through the whole run, so their lists, calls and canned answer
 * are shared between tests; the hook after each test resets them. The picture is made once because
 * its bytes are just served and compared by existence.
 */
let platform: FakePlatform
let cloud: FakeCloud
let png: Buffer
const dirs: string[] = []
/**
 * Backends started by backendOn and not yet closed by the hook. A test that closes its backend
 * itself leaves it in here, so close() is called on it a second time.
 */
const running: Backend[] = []

beforeAll(async () => {
  platform = await startFakePlatform()
  cloud = await startFakeCloud()
  png = await makePng(4, 40)
})
afterEach(async () => {
  // The backends go first: a worker still polling while the lists are reset could log requests
  // into the next test's calls. splice(0) empties the array as it hands the backends over.
  for (const b of running.splice(0)) await b.close()
  platform.state.entries = []
  platform.state.calls = []
  platform.state.answer = null
  cloud.state.signs = []
})
afterAll(async () => {
  // The optional chaining covers a beforeAll that failed before a fake was assigned; without it,
  // this hook would add a TypeError on top of the real error.
  await platform?.close()
  await cloud?.close()
  for (const d of dirs) rmSync(d, { recursive: true, force: true })
})

/**
 * Starts a backend on a free port with both cloud addresses pointed at the fake. Passing the dir
 * of an earlier backend is how a restart is played; that directory is then not registered for
 * deletion here, since whoever made it has done so. Values in more win over the defaults, being
 * spread last.
 */
async function backendOn(dir?: string, more: Record<string, string> = {}): Promise<{ b: Backend; base: string; dir: string }> {
  const data = dir ?? mkdtempSync(join(tmpdir(), 'oz-sync-'))
  if (!dir) dirs.push(data)
  const env = { OZ_RALLY_CLOUD_API: cloud.url, OZ_RALLY_CLOUD_OSS: cloud.oss, OZ_RALLY_SYNC_POLL_MS: '50', ...more }
  const b = await buildBackend(readSettings(['--data', data], env, data))
  running.push(b)
  await b.app.listen({ port: 0, host: '127.0.0.1' })
  const port = (b.app.server.address() as { port: number }).port
  return { b, base: `http://127.0.0.1:${port}/`, dir: data }
}

async function call<T = unknown>(base: string, method: 'GET' | 'POST', path: string, body?: Record<string, unknown>) {
  const url = new URL(path, base)
  // For GET the body becomes query parameters; for POST it is sent as JSON, with an empty object
  // when none is given. The answer's code is handed back unchecked, so a test that depends on
  // success has to look at it.
  if (method === 'GET') for (const [k, v] of Object.entries(body ?? {})) url.searchParams.set(k, String(v))
  const res = await fetch(url, method === 'POST' ? { method, headers: { 'content-type': 'application/json' }, body: JSON.stringify(body ?? {}) } : {})
  return (await res.json()) as { code: number; data: T; msg: string }
}

/** an activity running today; sign mode 2 with the fake platform, or bound to a cloud activity */
function activity(b: Backend, kind: { platform: string } | { cloudAcid: string }, groups: string[] = []): number {
  const t = Math.floor(Date.now() / 1000)
  const id = Number(b.db.prepare("INSERT INTO active (active_name, create_time, begin_time, end_time, code) VALUES ('现场', ?, ?, ?, 'C9')").run(t, t - 3600, t).lastInsertRowid)
  // The worker finds an activity by joining active with sign_setting, so without this row the
  // activity would not be synced at all. The presence of the platform key, not its value, picks
  // sign mode 2, which lets a test set up mode 2 with no address saved yet. Syncing itself is left
  // to editSyncStatus.
  b.db.prepare(`INSERT INTO sign_setting (acid, sign_mode, api_url, on_signature, on_photo, photo_rate_w, photo_rate_h, img_rate_w, img_rate_h,
    on_group, on_sign_composite, composite_width, composite_height, pc_ratio_type, pc_width, pc_height)
    VALUES (?, ?, ?, 0, 0, 3, 4, 3, 4, ?, 0, 500, 500, 1, 1920, 1080)`).run(id, 'platform' in kind ? 2 : 1, 'platform' in kind ? kind.platform : '', groups.length ? 1 : 0)
  if ('cloudAcid' in kind) b.db.prepare('UPDATE active SET cloud_acid = ?, cloud_service_status = 1 WHERE id = ?').run(kind.cloudAcid, id)
  groups.forEach((name, i) => b.db.prepare('INSERT INTO sign_group (acid, name, sort) VALUES (?, ?, ?)').run(id, name, i))
  return id
}

/** a big screen registered for the activity; rows() waits for the rows of the next "push" */
async function screen(base: string, acid: number) {
  const ws = new WebSocket(new URL('websocket/connect', base.replace('http', 'ws')))
  const pushes: SignLog[][] = []
  const waiters: (() => void)[] = []
  // A placeholder until the registration below puts its resolver here. The message handler reads
  // the variable when a message comes in, so it can be attached before the socket opens and miss
  // nothing.
  let registered: () => void = () => {}
  ws.on('message', (raw) => {
    const m = JSON.parse(String(raw)) as { route?: { type?: string }; data: SignLog[] }
    if (m.route?.type === 'ini') registered()
    if (m.route?.type !== 'push') return
    // Pushes are queued, so one that arrives before rows() is called is kept for it.
    pushes.push(m.data)
    waiters.splice(0).forEach((w) => w())
  })
  await new Promise((ok, fail) => (ws.once('open', ok), ws.once('error', fail)))
  // Returns once the server has answered the registration. Tests switch the sync on after this,
  // otherwise the first push could go out before the screen is known.
  await new Promise<void>((ok) => {
    registered = ok
    ws.send(JSON.stringify({ route: { class: 'OzRallyPc', type: 'ini' }, data: { acid } }))
  })
  return {
    async rows(timeout = 8000): Promise<SignLog[]> {
      const deadline = Date.now() + timeout
      // Each round ends with a push or after 100 ms, whichever is first; the timer is what lets
      // the deadline be noticed when nothing arrives. A waiter whose timer has fired stays listed,
      // and resolving it again later has no effect.
      while (!pushes.length) {
        if (Date.now() > deadline) throw new Error('no "push" arrived')
        await new Promise<void>((ok) => (waiters.push(ok), setTimeout(ok, 100)))
      }
      return pushes.shift()!
    },
    pending: () => pushes.length,
    close: () => ws.close(),
  }
}

/**
 * Polls the probe about every 50 ms. undefined and false mean "not yet", while null, 0 or an empty
 * text would end the wait as a result, which is why probes map their negative case to undefined.
 * The probe runs before the deadline is checked, so it gets at least one try; an error it throws
 * ends the wait.
 */
async function until<T>(what: string, probe: () => Promise<T | undefined> | T | undefined, timeout = 8000): Promise<T> {
  const deadline = Date.now() + timeout
  for (;;) {
    const v = await probe()
    if (v !== undefined && v !== false) return v
    if (Date.now() > deadline) throw new Error(`timed out waiting for ${what}`)
    await new Promise((ok) => setTimeout(ok, 50))
  }
}

/**
 * Ordered by local id, which is the order of taking, and the same order the worker uses to find
 * the last remote id.
 */
const logOf = (b: Backend, acid: number) => b.db.prepare('SELECT * FROM sign_log WHERE acid = ? ORDER BY id').all(acid) as (SignLog & { remote_id: string })[]
const syncOf = async (base: string) => (await call<{ id: number; sync: SyncReport } | null>(base, 'GET', 'active/getSync')).data

describe('outside platform (sign mode 2)', () => {
  it('copies new check-ins with their avatars into the log and pushes each batch to the big screen', async () => {
    const { b, base, dir } = await backendOn()
    const acid = activity(b, { platform: platform.url }, ['嘉宾', 'VIP'])
    // Both entries are in place before the sync is switched on, so they come in one answer and are
    // stored and pushed as one batch.
    platform.state.entries.push(
      { id: 'u-1', nickname: '张三', avatar: platform.picture('a1.png', png), create_time: 1767170000, group_name: 'VIP' },
      { id: 'u-2', nickname: '李四', avatar: platform.picture('a2.png', png) },
    )
    const big = await screen(base, acid)
    // The call toggles: it switches the sync on here because the activity starts with it off, and
    // the same call on a syncing activity switches it off.
    expect((await call(base, 'POST', 'active/editSyncStatus', { id: acid })).code).toBe(0)

    const first = await big.rows()
    expect(first.map((r) => [r.nickname, r.source])).toEqual([['张三', 2], ['李四', 2]])
    // The platform sends a group name, which the worker looks up among this activity's groups; the
    // stored row carries the local id. An entry without a group gets 0.
    const vip = (b.db.prepare("SELECT id FROM sign_group WHERE name = 'VIP'").get() as { id: number }).id
    // avatar_cloud keeps the remote address while avatar, checked below, is the path of the local
    // copy. The time is in the range read as Unix seconds, so it is stored unchanged rather than
    // replaced by the time of taking.
    expect(first[0]).toMatchObject({ acid, avatar_cloud: `${platform.base}pictures/a1.png`, create_time: 1767170000, group_id: vip, on_black: 0 })
    expect(first[1].group_id).toBe(0)
    for (const r of first) {
      expect(r.avatar).toMatch(/^upload\/\d{4}\/\d{2}\/\d{2}\/[0-9a-f]+\.png$/)
      expect(existsSync(join(dir, r.avatar))).toBe(true)
      expect(b.db.prepare('SELECT 1 FROM upload_file WHERE path = ?').get(r.avatar)).toBeTruthy()
    }

    // a later check-in comes alone, asked for after the last one taken
    platform.state.entries.push({ id: 'u-3', nickname: '王五' })
    expect((await big.rows()).map((r) => r.nickname)).toEqual(['王五'])
    // the interface's own query stays; the first ask has no last id, later ones the last id taken
    expect(platform.state.calls[0]).toEqual({ app: 'rally', limit: '100' })
    expect(platform.state.calls.some((q) => q.app === 'rally' && q.last_id === 'u-2')).toBe(true)
    expect(logOf(b, acid).map((r) => r.remote_id)).toEqual(['u-1', 'u-2', 'u-3'])

    // taken adds up over polls: two entries from the first batch and one from the later one make
    // 3.
    const report = await syncOf(base)
    expect(report).toMatchObject({ id: acid, sync: { source: 2, taken: 3, last_error: '', failures: 0 } })
    expect(report!.sync.last_success_time).toBeGreaterThan(0)
    big.close()
  })

  it('refuses malformed answers and non-pictures, reports them and keeps going', async () => {
    const { b, base } = await backendOn()
    const acid = activity(b, { platform: platform.url })
    // Status 200 gets the body past the HTTP check, so it is the JSON parsing that fails. That
    // error is not a lasting one, so the worker retries after a short, doubling wait instead of
    // the longest one.
    platform.state.answer = { status: 200, body: '<html>maintenance</html>' }
    await call(base, 'POST', 'active/editSyncStatus', { id: acid })
    const failing = await until('the error report', async () => {
      const s = await syncOf(base)
      return s && s.sync.failures >= 1 ? s.sync : undefined
    })
    expect(failing.last_error).toContain('不是 JSON')
    expect(failing.last_success_time).toBe(0)

    // back again: a text file posing as an avatar is refused, its check-in is still taken without it;
    // an entry without id cannot be taken at all
    platform.state.answer = null
    // The numeric id 7 is turned into the text '7'. The entry without an id has index 1 in the
    // list, so it is reported as number 2 of the answer, and its neighbours are still read.
    platform.state.entries.push(
      { id: 7, nickname: '假头像', avatar: platform.picture('fake.png', Buffer.from('not a picture at all'), 'image/png') },
      { nickname: '无编号' },
      { id: 8, nickname: '正常', avatar: platform.picture('ok.png', png) },
    )
    const rows = await until('the two entries', () => {
      const log = logOf(b, acid)
      return log.length === 2 ? log : undefined
    })
    // The third column says whether the local copy is missing, the fourth whether the remote
    // address is the fake picture's. Entry 7 has no copy but keeps its address.
    expect(rows.map((r) => [r.remote_id, r.nickname, r.avatar === '', r.avatar_cloud.endsWith('fake.png')])).toEqual([
      ['7', '假头像', true, true],
      ['8', '正常', false, false],
    ])
    const s = (await syncOf(base))!.sync
    // A refused entry or picture is a problem, not a failed poll: the poll ends normally, which
    // resets failures, while its text still goes to last_error. The report holds one text at a
    // time, the last of the poll, so either reason is accepted.
    expect(s.failures).toBe(0)
    expect(s.last_success_time).toBeGreaterThan(0)
    expect(s.last_error).toMatch(/缺少 id|不是图片/)
  })

  it('waits on a missing interface address and starts as soon as one is saved', async () => {
    const { b, base } = await backendOn()
    const acid = activity(b, { platform: '' })
    await call(base, 'POST', 'active/editSyncStatus', { id: acid })
    // A missing address is a lasting error, so the worker settles for its longest wait. It wakes
    // early because that wait keeps comparing the activity's settings with those it started from,
    // and the saved address changes them.
    await until('the error report', async () => (await syncOf(base))?.sync.last_error === '请先设置第三方接口地址' || undefined)
    platform.state.entries.push({ id: 'x1', nickname: '来了' })
    expect((await call(base, 'POST', 'sign_setting/editSetting', { acid, api_url: platform.url })).code).toBe(0)
    // well before the longest back-off (60 s)
    await until('the entry', () => logOf(b, acid).length === 1 || undefined, 5000)
  })

  // Each row stops at a different check. The 502 is refused before its body is parsed; the array
  // parses but is no object; code 40001 is refused along with its message; and code 0 with rows in
  // place of list fails when the list is looked for.
  it.each([
    ['a refusal', 200, JSON.stringify({ code: 40001, msg: 'token expired' }), /code 40001，token expired/],
    ['no list', 200, JSON.stringify({ code: 0, data: { rows: [] } }), /缺少 data\.list/],
    ['a server error', 502, 'bad gateway', /HTTP 502/],
    ['an array body', 200, '[]', /不是对象/],
  ])('answers with %s are refused', async (_name, status, body, message) => {
    platform.state.answer = { status, body }
    // The job is asked directly, with no backend running, so the error arrives as thrown and
    // nothing else uses up the canned answer.
    await expect(platformJob(1, platform.url).fetch('')).rejects.toThrow(message)
  })

  it('takes only http(s) interface addresses', () => {
    // The address is checked while the job is built, before any request, so the error is thrown
    // synchronously and the call has to be wrapped in a function.
    expect(() => platformJob(1, 'file:///etc/passwd')).toThrow(/只能是 http 或 https/)
    expect(() => platformJob(1, 'not an address')).toThrow(/不是有效的地址/)
  })
})

describe('cloud activity', () => {
  it('copies the cloud check-ins with their pictures as source 1', async () => {
    const { b, base, dir } = await backendOn()
    const acid = activity(b, { cloudAcid: '1001' })
    cloud.state.objects.set('saas/s1.png', { bytes: png, type: 'image/png' })
    const strokes = JSON.stringify([{ points: [{ x: 1, y: 2 }], lineWidth: 6 }])
    // The two picture forms in one entry: img_cloud is a key resolved against the object-storage
    // base, photo_cloud an absolute address. Both lead to the same object.
    cloud.state.signs.push(
      { id: 1, acid: 1001, code: 'C9', img_cloud: 'saas/s1.png', img_data_cloud: strokes, photo_cloud: cloud.oss + 'saas/s1.png', group_id: 0, create_time: 1767171000 },
      { id: 2, acid: 2002, img_cloud: 'saas/s1.png' },
    )
    const big = await screen(base, acid)
    await call(base, 'POST', 'active/editSyncStatus', { id: acid })
    const [row, ...rest] = await big.rows()
    // Reading an entry does not look at its acid, so it is the acid sent with the request that
    // keeps the check-in of activity 2002 out.
    expect(rest).toEqual([])
    // The strokes are compared as text: they are parsed to check them, but the string that came in
    // is what gets stored.
    expect(row).toMatchObject({ source: 1, img_data: strokes, create_time: 1767171000, avatar: '', nickname: '' })
    for (const p of [row.img, row.photo]) expect(existsSync(join(dir, p))).toBe(true)
    expect(cloud.state.calls.find((c) => c.path.endsWith('getSignList'))?.query).toMatchObject({ acid: '1001', code: 'C9' })
    big.close()
  })
})

describe('one activity at a time, across restarts', () => {
  it('switching to another activity stops the first', async () => {
    const { b, base } = await backendOn()
    const a = activity(b, { platform: platform.url })
    const c = activity(b, { cloudAcid: '1001' })
    platform.state.entries.push({ id: 'p1', nickname: '甲' })
    await call(base, 'POST', 'active/editSyncStatus', { id: a })
    await until('the first entry', () => logOf(b, a).length === 1 || undefined)

    await call(base, 'POST', 'active/editSyncStatus', { id: c })
    expect((await syncOf(base))?.id).toBe(c)
    // Counted after the switch has been answered, so later requests to the platform can be told
    // from earlier ones.
    const asked = platform.state.calls.length
    cloud.state.signs.push({ id: 1, acid: 1001, img_cloud: '' , nickname: '云' })
    platform.state.entries.push({ id: 'p2', nickname: '乙' })
    await until('the cloud entry', () => logOf(b, c).length === 1 || undefined)
    // the platform is asked at most once more (a request already under way) and nothing more is taken
    await new Promise((ok) => setTimeout(ok, 300))
    // The wait above spans about six polls at 50 ms, enough for a sync still running on the first
    // activity to show itself. An answer already under way is dropped too, since the worker reads
    // the current activity again before storing.
    expect(platform.state.calls.length).toBeLessThanOrEqual(asked + 1)
    expect(logOf(b, a).map((r) => r.remote_id)).toEqual(['p1'])

    // switching the syncing one off leaves none
    await call(base, 'POST', 'active/editSyncStatus', { id: c })
    expect(await syncOf(base)).toBeNull()
  })

  it('a restart resumes where it stopped and takes nothing twice', async () => {
    const first = await backendOn()
    const acid = activity(first.b, { platform: platform.url })
    platform.state.entries.push({ id: 'r1', nickname: '一' }, { id: 'r2', nickname: '二' })
    await call(first.base, 'POST', 'active/editSyncStatus', { id: acid })
    await until('two entries', () => logOf(first.b, acid).length === 2 || undefined)
    // The first backend is closed before its calls are cleared and the second one opens the same
    // data, so calls[0] below can only come from the second.
    await first.b.close()

    platform.state.calls = []
    const again = await backendOn(first.dir)
    const big = await screen(again.base, acid)
    await until('a poll after the restart', () => platform.state.calls.length > 0 || undefined)
    // The resume point is not saved separately: it is the remote id of the newest row taken for
    // this activity and source, here r2.
    expect(platform.state.calls[0].last_id).toBe('r2')
    platform.state.entries.push({ id: 'r3', nickname: '三' })
    expect((await big.rows()).map((r) => r.nickname)).toEqual(['三'])
    // a platform that answers everything again from the start gets nothing stored twice
    platform.state.answer = { status: 200, body: JSON.stringify({ code: 0, data: { list: platform.state.entries } }) }
    const n = platform.state.calls.length
    // Polls run one after another, so the second new request proves that the full repeated answer
    // to the first was processed.
    await until('two more polls', () => platform.state.calls.length >= n + 2 || undefined)
    expect(logOf(again.b, acid).map((r) => r.remote_id)).toEqual(['r1', 'r2', 'r3'])
    // When each entry of an answer is already stored, the worker returns before pushing, so
    // screens do not even get an empty batch.
    expect(big.pending()).toBe(0)
    big.close()
  })
})

describe('a disk below the check-in floor', () => {
  it('fetches and takes nothing, says why, and takes the entries once a start finds the floor met', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'oz-sync-'))
    // backendOn registers just the directories it makes itself, so this one is added by hand.
    dirs.push(dir)
    const { bavail, bsize } = statfsSync(dir)
    // The floor is set 1 GiB above what is free now, so space released by other programs during
    // the test is unlikely to meet it: with 50 GiB free, the floor is 51 GiB.
    const first = await backendOn(dir, { OZ_RALLY_CHECKIN_FREE_SPACE: String(bavail * bsize + 1024 ** 3) })
    const acid = activity(first.b, { platform: platform.url })
    platform.state.entries.push({ id: 'f1', nickname: '一' }, { id: 'f2', nickname: '二' })
    await call(first.base, 'POST', 'active/editSyncStatus', { id: acid })
    // Two failures show that the worker keeps trying and does not stop at the first refusal.
    const waiting = await until('the disk reason in the report', async () => {
      const s = await syncOf(first.base)
      return s && s.sync.failures >= 2 ? s.sync : undefined
    })
    expect(waiting).toMatchObject({ last_error: '服务器磁盘空间不足，暂停同步签到数据', taken: 0 })
    // The disk is checked before the request is made, so the platform is not asked at all and its
    // entries stay there to be fetched later.
    expect(platform.state.calls).toEqual([])
    expect(logOf(first.b, acid)).toEqual([])
    await first.b.close()

    // Started without the raised floor. The log is still empty, so the worker asks from the
    // beginning and gets both entries.
    const again = await backendOn(dir)
    await until('the entries', () => logOf(again.b, acid).length === 2 || undefined)
    expect(logOf(again.b, acid).map((r) => r.remote_id)).toEqual(['f1', 'f2'])
  })
})

/** an outside platform whose list or pictures are held back on demand; it sees a request the backend gave up */
async function holdingPlatform(picture: Buffer) {
  const entries: { id: string; nickname: string; avatar?: string }[] = []
  // Requests waiting for an answer. release answers one late; dropped tells whether the other side
  // hung up first.
  const held: { release: () => void; dropped: Promise<boolean> }[] = []
  let hold: '' | 'list' | 'picture' = ''
  const server = createServer((req, res) => {
    const url = new URL(req.url ?? '/', 'http://127.0.0.1')
    const list = url.pathname === '/list'
    // Kept as a function so that a held request can be answered later, with the entries as they
    // are at that moment.
    const answer = () => {
      if (!list) return res.writeHead(200, { 'content-type': 'image/png' }).end(picture)
      const last = url.searchParams.get('last_id')
      // With h1 and h2 listed, a last_id of h1 has index 0, so the slice starts at 1 and leaves
      // h2. An unknown id gives -1 + 1 = 0 and so the whole list.
      const rest = entries.slice(last ? entries.findIndex((e) => e.id === last) + 1 : 0)
      res.writeHead(200, { 'content-type': 'application/json' }).end(JSON.stringify({ code: 0, data: { list: rest, has_more: false } }))
    }
    // Paths other than /list count as pictures, so holding one kind leaves the other answered at
    // once.
    if (hold !== (list ? 'list' : 'picture')) return answer()
    // true when the backend closed the request before it was answered
    const dropped = new Promise<boolean>((ok) => res.on('close', () => ok(!res.writableFinished)))
    // dropped settles on the first close, so a release that comes after the backend hung up cannot
    // change it.
    held.push({ release: answer, dropped })
  })
  await new Promise<void>((ok) => server.listen(0, '127.0.0.1', ok))
  const base = `http://127.0.0.1:${(server.address() as AddressInfo).port}/`
  return {
    url: base + 'list',
    base,
    entries,
    held,
    // Affects requests that arrive from now on; those already held wait for their own release.
    holdBack: (what: typeof hold) => (hold = what),
    // Open connections are cut first, because server.close() calls back only once they have ended
    // and a held request would keep it waiting.
    close: () => new Promise<void>((ok) => (server.closeAllConnections(), server.close(() => ok()))),
  }
}

describe('clearing the log of a syncing activity', () => {
  // a sign mode change clears the log before the new mode is saved: a sync still running in between
  // would take the remote entries into the emptied log again
  it.each(['list', 'picture'] as const)('stops its sync and drops the %s being fetched', async (stage) => {
    const slow = await holdingPlatform(png)
    // The shared hooks do not know this server, so the finally block closes it even when an
    // expectation fails.
    try {
      const { b, base } = await backendOn()
      const a = activity(b, { platform: slow.url })
      slow.entries.push({ id: 'h1', nickname: '一' })
      await call(base, 'POST', 'active/editSyncStatus', { id: a })
      await until('the first entry', () => logOf(b, a).length === 1 || undefined)

      // Set before h2 is added; the other way round, a poll in between could take h2 completely
      // and leave nothing to hold. In the picture case the list is answered and the avatar request
      // is the one that hangs.
      slow.holdBack(stage)
      slow.entries.push({ id: 'h2', nickname: '二', avatar: slow.base + 'pictures/h2.png' })
      await until(`a held ${stage} request`, () => slow.held.length > 0 || undefined)
      // The count is 1 because h1 alone had been stored; h2 was still being fetched.
      expect(await call(base, 'POST', 'sign_log/clear', { acid: a })).toMatchObject({ code: 0, data: { count: 1 } })
      expect(b.db.prepare('SELECT sync_status FROM active WHERE id = ?').pluck().get(a)).toBe(0)
      expect(await syncOf(base)).toBeNull()
      // The abort has to reach the request itself: true means the connection was closed before an
      // answer was written. Releasing afterwards checks that a late answer leads to nothing.
      expect(await slow.held[0].dropped).toBe(true)
      slow.held.forEach((h) => h.release())
      slow.holdBack('')

      // the new mode is saved; another activity's sync runs through a full poll meanwhile
      expect((await call(base, 'POST', 'sign_setting/editSetting', { acid: a, sign_mode: 1 })).code).toBe(0)
      const other = activity(b, { platform: platform.url })
      platform.state.entries.push({ id: 'o1', nickname: '别的' })
      await call(base, 'POST', 'active/editSyncStatus', { id: other })
      // One loop serves all activities, so an entry stored for the other one proves the aborted
      // poll has ended, and the emptiness checked next is not just a matter of timing.
      await until('the other entry', () => logOf(b, other).length === 1 || undefined)
      expect(logOf(b, a)).toEqual([])
      // No file record may remain either: pictures copied for an entry that is then dropped are
      // discarded with it.
      expect(b.db.prepare('SELECT COUNT(*) FROM upload_file WHERE acid = ?').pluck().get(a)).toBe(0)

      // clearing a log that is not syncing leaves the syncing one alone
      await call(base, 'POST', 'sign_log/clear', { acid: a })
      // A drop aborts the poll under way only if it belongs to the cleared activity.
      expect((await syncOf(base))?.id).toBe(other)
    } finally {
      await slow.close()
    }
  })
})
