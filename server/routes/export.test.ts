// Picture export: copies come only from the upload root, are named by entry id with the content's own
// extension, and every refusal names the stored path.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, symlinkSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import sharp from 'sharp'
import { buildBackend, type Backend } from '../app'
import { readSettings } from '../settings'
import { pictureFolderName } from '../../common/sign-export'

let backend: Backend
let dir: string
let out: string
let acid: number
let otherAcid: number

/**
 * Runs the request inside the process, with no network port, and returns the parsed JSON body.
 * Refusals come back the same way, so the tests read code, msg and data from it.
 */
const post = async (url: string, body: object) =>
  (await backend.app.inject({ method: 'POST', url, remoteAddress: '127.0.0.1', payload: body })).json()

/**
 * Writes the row straight into sign_log, past the upload route's checks, so a test can store a
 * path that route would refuse. create_time is in whole seconds.
 */
function addEntry(a: number, photo: string): number {
  const r = backend.db
    .prepare("INSERT INTO sign_log (acid, uid, photo, create_time) VALUES (?, 'u', ?, ?)")
    .run(a, photo, Math.floor(Date.now() / 1000))
  return Number(r.lastInsertRowid)
}

beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), 'oz-export-'))
  out = mkdtempSync(join(tmpdir(), 'oz-export-out-'))
  backend = await buildBackend(readSettings(['--data', dir], {}, dir))
  await backend.app.ready()
  acid = (await post('/active/create', { active_name: '导出', begin_time: 1, end_time: 2 })).data.id
  otherAcid = (await post('/active/create', { active_name: '别的', begin_time: 1, end_time: 2 })).data.id
  mkdirSync(join(dir, 'upload', 'p'), { recursive: true })
  const png = await sharp({ create: { width: 4, height: 4, channels: 3, background: '#f00' } }).png().toBuffer()
  const jpeg = await sharp({ create: { width: 4, height: 4, channels: 3, background: '#0f0' } }).jpeg().toBuffer()
  writeFileSync(join(dir, 'upload', 'p', 'a.png'), png)
  // a JPEG under a .png name, as a picked picture can be stored
  writeFileSync(join(dir, 'upload', 'p', 'b_origin.png'), jpeg)
  // a link inside the upload root that leads to the database
  symlinkSync(join(dir, 'oz_rally.db'), join(dir, 'upload', 'p', 'db.png'))
})
afterAll(async () => {
  // backend is still undefined if setup failed before buildBackend returned, hence the optional
  // call. Closing comes before the folders holding its data are removed.
  await backend?.close()
  rmSync(dir, { recursive: true, force: true })
  rmSync(out, { recursive: true, force: true })
})

describe('picture export', () => {
  it('copies each picture under its id with its real extension and names every file it refused', async () => {
    // One entry for each outcome. The link has a harmless name, but its real path is the database
    // beside the upload root, so it gets the same refusal as the climbing path. The foreign entry
    // points to a good picture but belongs to the other activity.
    const ids = {
      png: addEntry(acid, 'upload/p/a.png'),
      jpeg: addEntry(acid, 'upload/p/b_origin.png'),
      none: addEntry(acid, ''),
      missing: addEntry(acid, 'upload/p/gone.png'),
      climbing: addEntry(acid, 'upload/../oz_rally.db'),
      link: addEntry(acid, 'upload/p/db.png'),
      cloud: addEntry(acid, 'saas/resource/x.png'),
      foreign: addEntry(otherAcid, 'upload/p/a.png'),
    }
    const folder = await post('/export/imageFolder', { acid, field: 'photo', dir: out })
    expect(folder.code).toBe(0)
    expect(folder.data.folder).toBe(join(out, folder.data.name))
    expect(folder.data.name).toMatch(/^拍照图片\(\d+-\d{4}-\d\d-\d\d \d\d_\d\d_\d\d\)$/)

    const r = await post('/export/images', { token: folder.data.token, ids: JSON.stringify(Object.values(ids)) })
    expect(r.code).toBe(0)
    // Names are added as copies finish, up to eight at once, so their order is not fixed and both
    // sides are sorted. The JPEG stored as b_origin.png comes out as .jpg because the content
    // decides.
    expect(r.data.written.sort()).toEqual([`${ids.png}.png`, `${ids.jpeg}.jpg`].sort())
    expect(r.data.skipped).toEqual([ids.none])
    // Keyed by id, since failures also arrive in no fixed order. The foreign entry has an empty
    // file because the lookup by id and acid finds no row to take a path from.
    const reasons = Object.fromEntries(r.data.failed.map((f: { id: number; file: string; reason: string }) => [f.id, [f.file, f.reason]]))
    expect(reasons).toEqual({
      [ids.missing]: ['upload/p/gone.png', '文件不存在'],
      [ids.climbing]: ['upload/../oz_rally.db', '不是上传目录中的文件'],
      [ids.link]: ['upload/p/db.png', '不是上传目录中的文件'],
      [ids.cloud]: ['saas/resource/x.png', '云端图片，本机没有该文件'],
      [ids.foreign]: ['', '签到数据不存在'],
    })
    // The folder holds exactly the reported names, so no refused picture left a file behind.
    expect(readdirSync(folder.data.folder).sort()).toEqual(r.data.written.sort())
    expect(readFileSync(join(folder.data.folder, `${ids.png}.png`))).toEqual(readFileSync(join(dir, 'upload', 'p', 'a.png')))
  })

  it('creates the folder even with nothing to copy', async () => {
    // Taken before the request, which may be handled in the next second: sent at 10:00:00.950, the
    // folder can be named for 10:00:01. Both names are therefore accepted.
    const at = new Date()
    const folder = await post('/export/imageFolder', { acid, field: 'composite_img', dir: out })
    expect(folder.code).toBe(0)
    expect(readdirSync(folder.data.folder)).toEqual([])
    // the name is made from the local time of the call
    expect([pictureFolderName('composite_img', acid, at), pictureFolderName('composite_img', acid, new Date(at.getTime() + 1000))]).toContain(folder.data.name)
  })

  it('refuses an unknown activity, a bad field, a relative or missing folder, an unknown token and bad ids', async () => {
    expect((await post('/export/imageFolder', { acid: 999999, field: 'img', dir: out })).msg).toBe('活动不存在')
    expect((await post('/export/imageFolder', { acid, field: 'avatar', dir: out })).msg).toContain('field')
    expect((await post('/export/imageFolder', { acid, field: 'img', dir: 'relative' })).msg).toBe('导出位置必须是完整的文件夹路径')
    expect((await post('/export/imageFolder', { acid, field: 'img', dir: join(out, 'nope') })).msg).toContain('导出位置不存在')
    // The token is looked up before ids is read, so the empty list plays no part here.
    expect((await post('/export/images', { token: 'nope', ids: '[]' })).msg).toBe('导出任务不存在或已过期，请重新导出')
    // A batch does not use up its token, so one serves both refusals below.
    const { token } = (await post('/export/imageFolder', { acid, field: 'img', dir: out })).data
    // "x" becomes NaN, and one bad id refuses the whole batch before anything is copied.
    expect((await post('/export/images', { token, ids: '[1,"x"]' })).msg).toBe('参数 ids 只能包含正整数')
    // 501 is one over the limit. Repeats count, as the length is tested before the values.
    expect((await post('/export/images', { token, ids: JSON.stringify(Array(501).fill(1)) })).msg).toContain('500')
  })
})
