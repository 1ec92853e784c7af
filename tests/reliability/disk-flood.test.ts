// Devices on the venue network flooding check-ins with the largest stroke data the backend takes, at their paces,
// against a backend whose data disk is a small real file system: the check-ins stop at their floor with the
// disk's reason, the operator still saves, and after a crash the backend starts again with every acknowledged
// check-in in its log.
import { mkdirSync, statSync } from 'node:fs'
import { join } from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { call, startBackend, type RunningBackend } from '../helpers/backend'
import { lanUnavailable, makeLan, type Lan } from '../helpers/lan'
import { freeBytes, mountSmallDisk, smallDiskUnavailable, type SmallDisk } from '../helpers/small-disk'
import { STROKE_DATA_MAX } from '../../server/requests'
import type { SignLogPage } from '../../common/records'

const MB = 1024 * 1024
const FLOOR = 16 * MB

describe.skipIf(!!lanUnavailable() || !!smallDiskUnavailable())('a check-in flood from the venue network on a small disk', () => {
  let lan: Lan
  let disk: SmallDisk
  let b: RunningBackend
  beforeAll(async () => {
    lan = await makeLan(10)
    disk = mountSmallDisk(48) as SmallDisk
    mkdirSync(join(disk.dir, 'data'))
    b = await startBackend({ dataDir: join(disk.dir, 'data'), env: { OZ_RALLY_CHECKIN_FREE_SPACE: String(FLOOR) } })
  })
  afterAll(async () => {
    await b?.kill()
    disk?.unmount()
    await lan?.close()
  })

  it('stops at the floor with the reason, keeps every acknowledged check-in through a crash, and leaves the operator room', async () => {
    const t = Math.floor(Date.now() / 1000)
    const acid = (await call<{ id: number }>(b.url, 'POST', 'active/create', { active_name: '洪水', begin_time: t, end_time: t })).data.id
    // stroke data just inside the bound, as a device that fills it to the last byte sends it
    const point = JSON.stringify({ x: 389.9, y: 843.9, time: 1767290000000, pressure: 0.5 })
    const strokes = `[{"points":[${Array(Math.floor((STROKE_DATA_MAX - 20) / (point.length + 1))).fill(point).join(',')}]}]`
    expect(strokes.length).toBeLessThanOrEqual(STROKE_DATA_MAX)
    const url = `ws://${lan.host}:${b.port}/websocket/connect`
    // each device checks in again and again (a fresh socket each time) until it is refused
    const answers = (
      await Promise.all(
        lan.devices.map(async (from) => {
          const mine: { ok: boolean; error?: string; row?: { id: number } }[] = []
          for (let i = 0; i < 12 && (mine.at(-1)?.ok ?? true); i++) {
            const a = await lan.call<{ ok: boolean; error?: string; row?: { id: number } }>('checkIn', { from, url, acid, fields: { img_data: strokes } })
            mine.push({ ok: a.ok, error: a.error, row: a.row && { id: a.row.id } })
          }
          return mine
        }),
      )
    ).flat()
    const taken = answers.filter((a) => a.ok).map((a) => a.row!.id)
    const refused = answers.filter((a) => !a.ok)
    // 48 MB less the floor holds a score: every device was stopped, each with the disk's reason
    expect(taken.length).toBeGreaterThan(10)
    expect(refused.length).toBe(lan.devices.length)
    expect(new Set(refused.map((a) => a.error))).toEqual(new Set(['服务器磁盘空间不足，暂时无法签到，请联系现场工作人员']))
    // the floor held, also once the checkpoints have written the log's rows into the database file as well
    await expect.poll(() => statSync(join(disk.dir, 'data', 'oz_rally.db')).size, { timeout: 15_000 }).toBeGreaterThan(taken.length * (strokes.length - 1024))
    expect(freeBytes(disk.dir)).toBeGreaterThan(FLOOR - lan.devices.length * 2 * STROKE_DATA_MAX)
    expect((await call(b.url, 'POST', 'active/create', { active_name: '运营者', begin_time: t, end_time: t })).code).toBe(0)

    await b.kill()
    await b.restart()
    const log = await call<SignLogPage>(b.url, 'GET', 'sign_log/getList', { acid, size: 1000 })
    expect(log.data.list.map((r) => r.id).sort((x, y) => x - y)).toEqual([...taken].sort((x, y) => x - y))
  }, 120_000)
})
