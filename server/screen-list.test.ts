// The big screen's list as its own thread writes it: the rows of the activity up to the last stored, but the
// blacklisted, in order, each the same text JSON.stringify writes for it; the same when read on the main thread.
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, describe, expect, it, vi } from 'vitest'
import { openDatabase } from './db'
import { ScreenLists } from './screen-list'
import { SCREEN_LIST_FIELDS } from './store'
import { RouteClass, RouteType, wsMessage } from '../common/protocol'

const dir = mkdtempSync(join(tmpdir(), 'oz-screen-list-'))
const db = openDatabase(join(dir, 'oz_rally.db'))
const lists = new ScreenLists(db)
afterAll(async () => {
  await lists.close()
  db.close()
  rmSync(dir, { recursive: true, force: true })
})

describe('screen list', () => {
  it('holds every row up to the last stored but the blacklisted, written as JSON.stringify writes them, on a thread or not', async () => {
    db.exec("INSERT INTO active (active_name, create_time) VALUES ('现场', 1), ('别的', 1)")
    const insert = db.prepare('INSERT INTO sign_log (acid, uid, nickname, img, img_data, create_time, on_black, group_id, other_data) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)')
    const names = ['张三 "老张" \\ 后台', 'line\nbreak\ttab\u0001\u001f', '🎉 emoji \u2028 sep', '', "it's <b>&amp;</b>"]
    names.forEach((n, i) => insert.run(1, `u${i}`, n, `upload/p/${i}.png`, i % 2 ? '[{"points":[]}]' : '', 1767225600 + i, i === 3 ? 1 : 0, i, i === 1 ? '{"from":"frame","note":"a \\"b\\""}' : ''))
    insert.run(2, 'other', '别人', 'upload/p/x.png', '', 1, 0, 0, '')
    const expected = db
      .prepare(`SELECT ${SCREEN_LIST_FIELDS.map(([name, sql]) => `${sql} AS ${name}`).join(', ')} FROM sign_log WHERE acid = 1 AND on_black = 0 ORDER BY id`)
      .all()
    expect(expected).toHaveLength(4)
    const text = JSON.stringify(wsMessage(RouteClass.PC, RouteType.INI, expected))
    expect((await lists.message(1)).toString()).toBe(text)
    // an activity without rows, and one that is not there
    expect(JSON.parse((await lists.message(2)).toString()).data.map((r: { uid: string }) => r.uid)).toEqual(['other'])
    expect((await lists.message(99)).toString()).toBe(JSON.stringify(wsMessage(RouteClass.PC, RouteType.INI, [])))

    // no thread can start: the main thread reads it, a page at a time
    const reading = new ScreenLists(db)
    ;(reading as unknown as { module: string }).module = join(dir, 'missing-module.js')
    const logged = vi.spyOn(console, 'error').mockImplementation(() => {})
    expect((await reading.message(1)).toString()).toBe(text)
    db.transaction(() => {
      for (let i = 0; i < 1200; i++) insert.run(2, `m${i}`, '', 'upload/p/y.png', '', 2, i % 7 ? 0 : 1, 0, '')
    })()
    const many = await reading.message(2)
    expect(JSON.parse(many.toString()).data).toHaveLength(1 + 1200 - Math.ceil(1200 / 7))
    expect(many.equals(await lists.message(2))).toBe(true)
    expect(logged).toHaveBeenCalledWith(expect.stringContaining('main thread'), expect.anything())
    logged.mockRestore()
    await reading.close()
  })
})
