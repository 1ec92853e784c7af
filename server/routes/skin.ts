// skin/*: templates the designers start from, and the catalogue calls the designers make beside them.
import type { RouteModule } from '../context'
import type { Input } from '../input'
import { Refusal } from '../envelope'
import { now } from '../db'
import type { Skin } from '../../common/records'
import { newSymbol, optionalId, readImg, readPageSettings, readPageType, readSymbol } from '../designs'

const LIST_MAX = 100

export const skinRoutes: RouteModule = (api, { db }) => {
  // Prepared once at registration and shared by the handlers below, which use them both to fetch a
  // row and to test that it exists.
  const byId = db.prepare('SELECT * FROM skin WHERE id = ?')
  const bySymbol = db.prepare('SELECT * FROM skin WHERE symbol = ?')

  api('GET', '/skin/getList', (input) => {
    const limit = input.int('limit', { def: 10, min: 1, max: LIST_MAX })
    const page = input.int('page', { def: 1, min: 1 })
    const where: string[] = []
    // Pages count from 1, so page 3 with limit 10 skips 20 rows. Both queries take this one
    // object; the count simply doesn't name limit and offset.
    const params: Record<string, unknown> = { limit, offset: (page - 1) * limit }
    if (input.has('page_type')) {
      where.push('page_type = @page_type')
      params.page_type = readPageType(input)
    }
    const typeId = input.str('type_id', { def: '', max: 64 }).trim()
    if (typeId) {
      // type_id holds category ids joined by ","
      where.push("(',' || type_id || ',') LIKE @type_id")
      // The commas on both sides make whole ids match: 3 is found in "1,3,12" (searched as
      // ",1,3,12,") but not in "13". LIKE wildcards are dropped from the input, so they can't
      // widen the match.
      params.type_id = `%,${typeId.replace(/[%_\\]/g, '')},%`
    }
    const cond = where.length ? 'WHERE ' + where.join(' AND ') : ''
    const count = (db.prepare(`SELECT COUNT(*) AS n FROM skin ${cond}`).get(params) as { n: number }).n
    // Ordering by id after sort fixes the order of rows with equal sort; without it a row could
    // show up on two pages or on none.
    const list = db.prepare(`SELECT * FROM skin ${cond} ORDER BY sort, id LIMIT @limit OFFSET @offset`).all(params) as Skin[]
    return { list, count, total: count }
  })

  api('GET', '/skin/detail', (input) => {
    const symbol = readSymbol(input)
    // A symbol takes precedence; the id is read from the request only when no symbol was given.
    const row = (symbol ? bySymbol.get(symbol) : byId.get(input.id())) as Skin | undefined
    if (!row) throw new Refusal('模板不存在')
    return row
  })

  // Returns only the fields the request carries, so an edit leaves the other columns alone. The
  // keys come from the fixed names here, never from the request, because add and edit splice them
  // into their SQL as column names.
  const readFields = (input: Input): Record<string, unknown> => {
    const f: Record<string, unknown> = {}
    for (const [n, max] of [['name', 100], ['addons_symbol', 64], ['type_id', 200]] as const) {
      if (input.raw[n] !== undefined && input.raw[n] !== null) f[n] = input.str(n, { max })
    }
    for (const n of ['relation_id', 'sort', 'sign_mode_type']) if (input.raw[n] !== undefined && input.raw[n] !== null) f[n] = optionalId(input, n)
    // Unlike the fields above, a null here counts as sent and goes to the reader.
    if (input.raw.img !== undefined) f.img = readImg(input)
    if (input.raw.page_settings !== undefined) f.page_settings = readPageSettings(input)
    return f
  }

  api(
    'POST',
    '/skin/add',
    (input) => {
      const pageType = readPageType(input)
      let symbol = readSymbol(input)
      if (symbol && bySymbol.get(symbol)) throw new Refusal('模板标识已存在')
      if (!symbol) symbol = newSymbol('skin')
      // Spread last, so a field that was sent replaces its default.
      const row = { name: '', img: '', relation_id: 0, addons_symbol: 'oz_rally', sort: 0, type_id: '', sign_mode_type: 0, page_settings: '', ...readFields(input) }
      const cols = Object.keys(row)
      const t = now()
      return Number(
        db
          .prepare(`INSERT INTO skin (symbol, page_type, create_time, update_time, ${cols.join(', ')})
            VALUES (@symbol, @page_type, @t, @t, ${cols.map((c) => '@' + c).join(', ')})`)
          .run({ ...row, symbol, page_type: pageType, t }).lastInsertRowid,
      )
    },
    '保存成功',
  )

  api(
    'POST',
    '/skin/edit',
    (input) => {
      const id = input.id()
      // An UPDATE for an id that isn't there would change no row and still report success.
      if (!byId.get(id)) throw new Refusal('模板不存在')
      const fields = readFields(input)
      const cols = Object.keys(fields)
      db.prepare(`UPDATE skin SET update_time = @t${cols.map((c) => `, ${c} = @${c}`).join('')} WHERE id = @id`).run({ ...fields, t: now(), id })
      return id
    },
    '保存成功',
  )

  // categories and the cloud material library live on the maker's cloud: locally there are none
  api('GET', '/kx/SkinType/getTree', () => [])
  api('GET', '/kx/material/getMaterialType', () => [])
  api('GET', '/kx/material/getList', () => [])

  api('GET', '/kx/skin/getRelationSymbol', (input) => {
    const row = byId.get(input.id()) as Skin | undefined
    if (!row) throw new Refusal('模板不存在')
    return { id: row.id, symbol: row.symbol, relation_id: row.relation_id }
  })

  api('POST', '/a/addons/design/design/bind', (input) => {
    const skinId = input.id('skin_id')
    const relationId = optionalId(input, 'relation_id')
    if (!byId.get(skinId)) throw new Refusal('模板不存在')
    db.prepare('UPDATE skin SET relation_id = ?, update_time = ? WHERE id = ?').run(relationId, now(), skinId)
    return { skin_id: skinId, relation_id: relationId }
  })
}
