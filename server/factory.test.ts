// Factory templates in a real SQLite file: seeded once, given their preview pictures when the factory
// media hold them, and a picture the template author gave one stays.
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, describe, expect, it } from 'vitest'
import { openDatabase } from './db'
import { seedFactorySkins, templatePreviewFile } from './factory'

const dir = mkdtempSync(join(tmpdir(), 'oz-factory-'))
afterAll(() => rmSync(dir, { recursive: true, force: true }))

describe('factory templates', () => {
  it('take the preview pictures of the factory media, also when they were seeded before them', () => {
    const media = join(dir, 'default')
    const db = openDatabase(join(dir, 'oz_rally.db'))
    const imgOf = (symbol: string) => (db.prepare('SELECT img FROM skin WHERE symbol = ?').get(symbol) as { img: string }).img
    // an installation whose build had no previews
    seedFactorySkins(db, media)
    expect(imgOf('three')).toBe('')
    db.prepare("UPDATE skin SET img = 'upload/mine.png' WHERE symbol = 'bubble'").run()

    mkdirSync(media)
    for (const symbol of ['three', 'bubble', 'app_write_write']) writeFileSync(join(media, templatePreviewFile(symbol)), 'png')
    seedFactorySkins(db, media)
    expect([imgOf('three'), imgOf('app_write_write'), imgOf('bubble'), imgOf('3dmax')]).toEqual([
      'upload/default/template_three.png',
      'upload/default/template_app_write_write.png',
      'upload/mine.png',
      '',
    ])
    expect((db.prepare('SELECT COUNT(*) AS n FROM skin').get() as { n: number }).n).toBe(10)
    db.close()
  })
})
