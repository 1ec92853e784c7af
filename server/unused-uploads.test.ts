// Which uploads the clean-up takes: only the venue network's, only once they have gone unused for the
// time, never one that a check-in, a design, a setting or the material library holds.
import { existsSync, mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { dirname, join } from 'node:path'
import { afterAll, describe, expect, it } from 'vitest'
import { openDatabase } from './db'
import { removeUnusedUploads } from './unused-uploads'

/**
 * Runs the upload clean-up on a real database file and real pictures in a temporary folder. Each
 * case gets a row in upload_file, a picture and its thumb_ twin; then records that hold some of
 * them are inserted. The clean-up runs three times with the time passed in, and row, picture and
 * thumb are compared together, so a removal that does only part of its work fails.
 */
const dir = mkdtempSync(join(tmpdir(), 'oz-unused-'))
afterAll(() => rmSync(dir, { recursive: true, force: true }))

const NOW = 1_800_000_000
const HOUR = 3600

describe('removing unused uploads', () => {
  it('takes the venue network\'s uploads unused past the time and keeps every one something holds', () => {
    const db = openDatabase(join(dir, 'oz_rally.db'))
    const uploadRoot = join(dir, 'upload')
    let n = 0
    // The counter in hex, padded to 24 digits, gives the name form the clean-up looks for in
    // records (1 becomes 23 zeros and a 1). A shorter name would not be found in the design or the
    // style below.
    const file = (lan: number, age: number, material = 0) => {
      const path = `upload/2027/01/15/${(++n).toString(16).padStart(24, '0')}.png`
      const abs = join(dir, path)
      mkdirSync(dirname(abs), { recursive: true })
      writeFileSync(abs, 'x')
      writeFileSync(join(dirname(abs), 'thumb_' + path.split('/').pop()), 'x')
      db.prepare("INSERT INTO upload_file (path, type, mime, size, create_time, lan, material) VALUES (?, 'image', 'image/png', 1, ?, ?, ?)").run(path, NOW - age, lan, material)
      return path
    }
    const cases = {
      'a LAN upload unused for two hours': { path: file(1, 2 * HOUR), removed: true },
      'a LAN upload unused for half an hour': { path: file(1, HOUR / 2), removed: false },
      'a LAN upload a check-in uses': { path: file(1, 2 * HOUR), removed: false },
      'a LAN upload a stored design names': { path: file(1, 2 * HOUR), removed: false },
      'a LAN upload an activity\'s style names by its full address': { path: file(1, 2 * HOUR), removed: false },
      'the operator\'s upload no check-in uses': { path: file(0, 2 * HOUR), removed: false },
      'the operator\'s material': { path: file(0, 2 * HOUR, 1), removed: false },
    }
    db.exec("INSERT INTO active (active_name, create_time) VALUES ('活动', 1)")
    // The clean-up does not scan sign_log, so this case rests on the used mark being set by this
    // very insert; the test does not set it.
    db.prepare("INSERT INTO sign_log (acid, img, composite_img, create_time) VALUES (1, 'upload/default/sign.png', ?, ?)").run(cases['a LAN upload a check-in uses'].path, NOW)
    db.prepare(`INSERT INTO sign_effect (acid, symbol, page_type, page_settings, create_time, update_time) VALUES (1, 'x', 1, ?, 1, 1)`).run(
      JSON.stringify([{ content: [{ params: { img: cases['a LAN upload a stored design names'].path } }] }]),
    )
    db.prepare(
      `INSERT INTO sign_setting (acid, sign_mode, on_signature, on_photo, photo_rate_w, photo_rate_h, img_rate_w, img_rate_h, on_group,
        on_sign_composite, composite_width, composite_height, pc_ratio_type, pc_width, pc_height, h5) VALUES (1, 1, 1, 0, 3, 4, 3, 4, 0, 0, 600, 900, 1, 1920, 1080, ?)`,
    ).run(`body { background: url(http://192.168.1.5:3011/${cases["a LAN upload an activity's style names by its full address"].path}) }`)

    // With 60 minutes the limit is NOW - 3600. Four LAN files are two hours old; one is marked
    // used and two are named in records, which leaves 1.
    expect(removeUnusedUploads(db, uploadRoot, 60, NOW)).toBe(1)
    // The case's name is part of both compared objects, so a failure tells which upload it was.
    for (const [what, { path, removed }] of Object.entries(cases)) {
      const row = db.prepare('SELECT 1 FROM upload_file WHERE path = ?').get(path)
      expect({ what, row: !!row, file: existsSync(join(dir, path)), thumb: existsSync(join(dir, dirname(path), 'thumb_' + path.split('/').pop())) }).toEqual({
        what,
        row: !removed,
        file: !removed,
        thumb: !removed,
      })
    }
    // an hour later the one kept for its age goes too; the rest stay
    expect(removeUnusedUploads(db, uploadRoot, 60, NOW + HOUR)).toBe(1)
    // Ten hours on, each kept file is far past the limit, so only what holds it can explain the 0.
    expect(removeUnusedUploads(db, uploadRoot, 60, NOW + 10 * HOUR)).toBe(0)
    db.close()
  })
})
