// Factory templates in a real SQLite file: seeded once, given their preview pictures when the factory
// media hold them, and a picture the template author gave one stays; one nobody edited takes this
// version's design, an edited one keeps its own. An activity's factory effects show their template's
// picture, also those of activities made before the pictures were given.
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, describe, expect, it } from 'vitest'
import { openDatabase } from './db'
import { factoryPreview, seedFactorySkins, templatePreviewFile } from './factory'
import { createActivity, pictureFactoryEffects } from './store'
import { factorySkins } from '../design/factory'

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

  it('one nobody has edited takes this version\'s design; one the template author saved keeps its own', () => {
    const db = openDatabase(join(dir, 'older.db'))
    const designOf = (symbol: string) => (db.prepare('SELECT page_settings FROM skin WHERE symbol = ?').get(symbol) as { page_settings: string }).page_settings
    const current = Object.fromEntries(factorySkins().map((s) => [s.symbol, s.page_settings]))
    seedFactorySkins(db)
    // as an earlier version seeded them: the photo wall without its grid, and the 3D wall since saved by its author
    const pages = JSON.parse(current.photowall)
    pages[0].content.find((w: { module: string }) => w.module === 'oz_rally-photowall').params.effectList = []
    const older = JSON.stringify(pages)
    db.prepare('UPDATE skin SET page_settings = ? WHERE symbol = ?').run(older, 'photowall')
    db.prepare('UPDATE skin SET page_settings = ? WHERE symbol = ?').run(older, 'bubble')
    db.prepare("UPDATE skin SET page_settings = '[]', update_time = update_time + 5 WHERE symbol = 'three'").run()
    seedFactorySkins(db)
    expect(designOf('photowall')).toBe(current.photowall)
    expect(designOf('bubble')).toBe(current.bubble)
    expect(designOf('three')).toBe('[]')
    db.close()
  })

  it('give an activity\'s effects their template\'s picture; earlier activities\' effects get it where nobody saved them', () => {
    const media = join(dir, 'effects-media')
    mkdirSync(media)
    const db = openDatabase(join(dir, 'effects.db'))
    seedFactorySkins(db, media)
    const imgs = (acid: number) =>
      Object.fromEntries((db.prepare('SELECT symbol, img FROM sign_effect WHERE acid = ? ORDER BY id').all(acid) as { symbol: string; img: string }[]).map((r) => [r.symbol, r.img]))
    const picture = (template: string) => factoryPreview(media, template)
    // made while the factory media had no pictures; one effect since saved (its capture failed), one given its own picture
    const older = createActivity(db, { active_name: '旧活动', begin_time: 1, end_time: 2 }, picture)
    db.prepare("UPDATE sign_effect SET update_time = update_time + 5 WHERE acid = ? AND symbol = 'bubble'").run(older)
    db.prepare("UPDATE sign_effect SET img = 'upload/mine.png', update_time = update_time + 5 WHERE acid = ? AND symbol = 'photowall'").run(older)
    expect(Object.values(imgs(older)).filter(Boolean)).toEqual(['upload/mine.png'])

    for (const symbol of ['three', '3dmax', 'bubble', 'photowall', 'app_write_write', 'poster']) writeFileSync(join(media, templatePreviewFile(symbol)), 'png')
    const fresh = createActivity(db, { active_name: '新活动', begin_time: 1, end_time: 2 }, picture)
    expect(imgs(fresh)).toMatchObject({
      three: 'upload/default/template_three.png',
      '3dmax': 'upload/default/template_3dmax.png',
      bubble: 'upload/default/template_bubble.png',
      photowall: 'upload/default/template_photowall.png',
      app_write_write: 'upload/default/template_app_write_write.png',
      // a template without a picture gives none
      app_photo_pad: '',
      // every poster bucket's copy shows the poster template's
      poster: 'upload/default/template_poster.png',
      poster_2: 'upload/default/template_poster.png',
    })

    pictureFactoryEffects(db, picture)
    expect(imgs(older)).toMatchObject({
      three: 'upload/default/template_three.png',
      '3dmax': 'upload/default/template_3dmax.png',
      bubble: '',
      photowall: 'upload/mine.png',
      app_photo_pad: '',
      poster_3: 'upload/default/template_poster.png',
    })
    db.close()
  })
})
