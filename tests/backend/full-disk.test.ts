// The backend on a small real file system filled to the brim: it starts, serves what it stored, refuses every
// write with the disk reason, keeps what it acknowledged, and takes writes again once there is room.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { existsSync, mkdirSync, readdirSync, rmSync } from 'node:fs'
import { request } from 'node:http'
import { join } from 'node:path'
import WebSocket from 'ws'
import { call, startBackend, stubPages, type RunningBackend } from '../helpers/backend'
import { makePng, upload } from './support'
import { fillToBrim, freeBytes as free, mountSmallDisk, smallDiskUnavailable, type SmallDisk } from '../helpers/small-disk'
import type { SignLog, SignLogPage } from '../../common/records'

const MB = 1024 * 1024
const DISK_TEXT = '服务器磁盘空间不足，暂时无法保存，请清理磁盘后重试'
const CHECKIN_TEXT = '服务器磁盘空间不足，暂时无法签到，请联系现场工作人员'
const UPLOAD_TEXT = '服务器磁盘空间不足，暂时无法上传，请联系现场工作人员'

/** one check-in over a real websocket, as the phone page sends it; gives the answer */
async function checkIn(b: RunningBackend, acid: number, imgData: string, attempt: string): Promise<{ code: number; msg: string; data: SignLog | null }> {
  const ws = new WebSocket(b.wsUrl)
  try {
    await new Promise((ok, fail) => (ws.once('open', ok), ws.once('error', fail)))
    const answer = new Promise<{ code: number; msg: string; data: SignLog | null }>((ok, fail) => {
      const timer = setTimeout(() => fail(new Error('no answer to the check-in')), 10_000)
      ws.on('message', (raw) => {
        const m = JSON.parse(String(raw))
        if (m.route?.type !== 'signed' || m.attempt_id !== attempt) return
        clearTimeout(timer)
        ok(m)
      })
    })
    ws.send(JSON.stringify({ route: { class: 'OzRallyH5', type: 'sign' }, data: { acid, img: 'upload/default/sign.png', img_data: imgData, group_id: 0, attempt_id: attempt } }))
    return await answer
  } finally {
    ws.terminate()
  }
}

/** stroke data of about `bytes` bytes, shaped as the pad writes it */
function strokes(bytes: number): string {
  const point = (i: number) => ({ x: (i % 390) + 0.5, y: (i % 844) + 0.5, time: 1767290000000 + i * 8, pressure: 0.5 })
  const n = Math.ceil(bytes / JSON.stringify(point(100000)).length)
  return JSON.stringify([{ penColor: ['#000'], points: Array.from({ length: n }, (_, i) => point(i)), width: 390, height: 844, lineWidth: 40, onGradient: 0, mode: 1 }])
}

const create = (b: RunningBackend, name: string) => {
  const t = Math.floor(Date.now() / 1000)
  return call<{ id: number }>(b.url, 'POST', 'active/create', { active_name: name, begin_time: t, end_time: t })
}

const logOf = async (b: RunningBackend, acid: number) => (await call<SignLogPage>(b.url, 'GET', 'sign_log/getList', { acid, size: 1000 })).data.list.map((r) => r.id)

describe.skipIf(!!smallDiskUnavailable())('a full disk', () => {
  let disk: SmallDisk
  let pages: string
  const env = (extra: Record<string, string> = {}) => ({
    OZ_RALLY_STATIC_DIR: pages,
    OZ_RALLY_LIMIT_PHONE_CHECKINS: '0/0',
    OZ_RALLY_LIMIT_ADDRESS_CHECKINS: '0/0',
    ...extra,
  })

  beforeAll(() => {
    disk = mountSmallDisk(24) as SmallDisk
    pages = stubPages()
  })
  afterAll(() => {
    disk?.unmount()
    if (pages) rmSync(pages, { recursive: true, force: true })
  })

  it('stops check-ins at their floor, and the operator still saves in the room under it', async () => {
    const dataDir = join(disk.dir, 'floor')
    mkdirSync(dataDir)
    const b = await startBackend({ dataDir, env: env({ OZ_RALLY_CHECKIN_FREE_SPACE: String(12 * MB) }) })
    try {
      const acid = (await create(b, '地板')).data.id
      const data = strokes(600 * 1024)
      const answers: { code: number; msg: string }[] = []
      // 24 MB less the floor holds about twenty such check-ins: the device goes on well past that
      for (let i = 0; i < 40 && !answers.some((a) => a.code !== 0); i++) answers.push(await checkIn(b, acid, data, `floor-${i}`))
      const refused = answers.at(-1)!
      expect(refused).toMatchObject({ code: -1, msg: CHECKIN_TEXT })
      const taken = answers.filter((a) => a.code === 0).length
      expect(taken).toBeGreaterThan(3)
      // the floor held: what is left is about the floor, beside the spare room the backend keeps
      expect(free(disk.dir)).toBeGreaterThan(10 * MB)
      expect(await create(b, '地板之下')).toMatchObject({ code: 0 })
      expect((await logOf(b, acid)).length).toBe(taken)
    } finally {
      await b.kill()
      rmSync(dataDir, { recursive: true, force: true })
    }
  })

  it('starts on a disk filled to the brim after a crash and after a stop, serves what it stored, refuses writes, and loses nothing', async () => {
    const dataDir = join(disk.dir, 'brim')
    mkdirSync(dataDir)
    const b = await startBackend({ dataDir, env: env({ OZ_RALLY_CHECKIN_FREE_SPACE: String(MB), OZ_RALLY_UPLOAD_FREE_SPACE: '0' }) })
    let filler = ''
    try {
      const acid = (await create(b, '满盘')).data.id
      const photo = await upload(b.url, await makePng(50), 'photo.png')
      expect(photo.code).toBe(0)
      const kept = await checkIn(b, acid, strokes(50 * 1024), 'kept')
      expect(kept.code).toBe(0)

      filler = fillToBrim(disk.dir)
      expect(free(disk.dir)).toBe(0)
      // the room the backend read for check-ins holds 200 ms: past that it reads the full disk
      await new Promise((r) => setTimeout(r, 300))
      // the running backend: the check-in is refused with the reason, and so then is every write
      expect(await checkIn(b, acid, strokes(1024), 'refused')).toMatchObject({ code: -1, msg: CHECKIN_TEXT })
      expect(await create(b, '满了')).toMatchObject({ code: -1, msg: DISK_TEXT })

      for (const stop of ['crash', 'stop'] as const) {
        if (stop === 'crash') await b.kill()
        // a stop checkpoints the log and removes it and the index file: the next start must make them again
        else await b.restart()
        if (stop === 'crash') await b.restart()
        expect(b.output()).toContain('本地服务只读')
        // the operator's reads, the list, the files and the pages
        const list = await call<{ list: { id: number }[] }>(b.url, 'GET', 'active/getList', { page: 1, size: 10 })
        expect(list.data.list.map((a) => a.id)).toContain(acid)
        expect(await logOf(b, acid)).toEqual([kept.data!.id])
        const detail = await call<SignLog>(b.url, 'GET', 'sign_log/detail', { acid, id: kept.data!.id })
        expect(detail.data.img_data).toBe(kept.data!.img_data)
        expect((await fetch(b.url + photo.data.path)).status).toBe(200)
        expect((await fetch(b.url + 'static/mobile/')).status).toBe(200)
        expect((await fetch(b.url + 'upload/default/favicon.ico')).status).toBe(200)
        // every write is refused with the disk's reason
        expect(await create(b, '满了')).toMatchObject({ code: -1, msg: DISK_TEXT })
        expect(await checkIn(b, acid, strokes(1024), `after-${stop}`)).toMatchObject({ code: -1, msg: CHECKIN_TEXT })
        expect(await upload(b.url, await makePng(5), 'late.png')).toMatchObject({ code: -1, msg: UPLOAD_TEXT })
      }

      // room again: writes resume without a restart, and the spare room is kept again
      rmSync(filler)
      filler = ''
      await expect.poll(() => b.output(), { timeout: 15_000 }).toContain('磁盘空间已恢复')
      expect(await create(b, '有空间了')).toMatchObject({ code: 0 })
      expect(existsSync(join(dataDir, 'oz_rally.reserve'))).toBe(true)
      expect(await logOf(b, acid)).toEqual([kept.data!.id])
    } finally {
      if (filler) rmSync(filler, { force: true })
      await b.kill()
      rmSync(dataDir, { recursive: true, force: true })
    }
  }, 60_000)

  it('answers an upload that meets a full disk midway with the disk refusal and keeps none of it', async () => {
    const dataDir = join(disk.dir, 'upload')
    mkdirSync(dataDir)
    const b = await startBackend({ dataDir, env: env({ OZ_RALLY_UPLOAD_FREE_SPACE: '0' }) })
    let filler = ''
    try {
      const png = await makePng(2048)
      const boundary = 'x-disk-boundary'
      const head = Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="type"\r\n\r\nimage\r\n--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="big.png"\r\nContent-Type: image/png\r\n\r\n`)
      const tail = Buffer.from(`\r\n--${boundary}--\r\n`)
      const body = Buffer.concat([head, png, tail])
      const answer = new Promise<{ code: number; msg: string }>((ok, fail) => {
        const req = request(`${b.url}uploadfile/img`, { method: 'POST', headers: { 'content-type': `multipart/form-data; boundary=${boundary}`, 'content-length': body.length } }, (res) => {
          let text = ''
          res.on('data', (c) => (text += c))
          res.on('end', () => ok(JSON.parse(text)))
        })
        req.on('error', fail)
        // the first part, room taken by another program meanwhile, then the rest
        req.write(body.subarray(0, 256 * 1024), () => {
          setTimeout(() => {
            filler = fillToBrim(disk.dir)
            req.end(body.subarray(256 * 1024))
          }, 300)
        })
      })
      expect(await answer).toEqual(expect.objectContaining({ code: -1, msg: UPLOAD_TEXT }))
      const stored = (dir: string): string[] => readdirSync(dir, { withFileTypes: true }).flatMap((e) => (e.isDirectory() ? stored(join(dir, e.name)) : [e.name]))
      expect(readdirSync(join(dataDir, 'upload')).filter((d) => /^\d{4}$/.test(d)).flatMap((d) => stored(join(dataDir, 'upload', d)))).toEqual([])
      expect(readdirSync(join(dataDir, 'upload', '.tmp'))).toEqual([])
      expect((await call<{ total: number }>(b.url, 'GET', 'uploadfile/getList', {})).data.total).toBe(0)
    } finally {
      if (filler) rmSync(filler, { force: true })
      await b.kill()
      rmSync(dataDir, { recursive: true, force: true })
    }
  })
})
