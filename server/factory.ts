// Factory templates: the designers' template lists start with these.
import type { DB } from './db'
import { now } from './db'
import { factorySkins } from '../design/factory'

/** Adds the factory templates that the database lacks (by symbol); templates edited by the user stay. */
export function seedFactorySkins(db: DB): void {
  const skins = factorySkins()
  const has = db.prepare('SELECT 1 FROM skin WHERE symbol = ?')
  const insert = db.prepare(
    `INSERT INTO skin (name, symbol, page_type, sort, sign_mode_type, page_settings, factory, create_time, update_time)
     VALUES (?, ?, ?, ?, ?, ?, 1, ?, ?)`,
  )
  db.transaction(() => {
    const t = now()
    skins.forEach((s, i) => {
      if (!has.get(s.symbol)) insert.run(s.name, s.symbol, s.page_type, i, s.sign_mode, s.page_settings, t, t)
    })
  })()
}
