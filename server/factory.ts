// Factory templates: the designers' template lists start with these.
import { existsSync } from 'node:fs'
import { join } from 'node:path'
import type { DB } from './db'
import { now } from './db'
import { factorySkins } from '../design/factory'
import { templatePreviewFile, templatePreviewPath } from '../common/factory-preview'

export { templatePreviewFile }

/** The factory picture of a template symbol as a stored path, or '' when the factory media hold none. */
export function factoryPreview(mediaDir: string | undefined, symbol: string): string {
  return mediaDir && existsSync(join(mediaDir, templatePreviewFile(symbol))) ? templatePreviewPath(symbol) : ''
}

/**
 * Adds the factory templates that the database lacks (by symbol); templates edited by the user stay.
 * A factory template nobody has edited takes this version's design of it (a design an earlier
 * version seeded may have lacked what this one holds). A factory template without a picture gets its
 * preview when the factory media hold one.
 */
export function seedFactorySkins(db: DB, mediaDir?: string): void {
  const skins = factorySkins()
  const has = db.prepare('SELECT 1 FROM skin WHERE symbol = ?')
  const insert = db.prepare(
    `INSERT INTO skin (name, symbol, img, page_type, sort, sign_mode_type, page_settings, factory, create_time, update_time)
     VALUES (?, ?, ?, ?, ?, ?, ?, 1, ?, ?)`,
  )
  const picture = db.prepare("UPDATE skin SET img = ? WHERE symbol = ? AND factory = 1 AND img = ''")
  // every edit (a save, a binding) moves update_time on from the seeding
  const refresh = db.prepare('UPDATE skin SET page_settings = ? WHERE symbol = ? AND factory = 1 AND update_time = create_time AND page_settings <> ?')
  db.transaction(() => {
    const t = now()
    skins.forEach((s, i) => {
      const img = factoryPreview(mediaDir, s.symbol)
      if (!has.get(s.symbol)) insert.run(s.name, s.symbol, img, s.page_type, i, s.sign_mode, s.page_settings, t, t)
      else {
        refresh.run(s.page_settings, s.symbol, s.page_settings)
        if (img) picture.run(img, s.symbol)
      }
    })
  })()
}
