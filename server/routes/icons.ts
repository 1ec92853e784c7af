// saas/design/icon/*.json: the icon lists of the designers' icon pickers, read from the open icon set
// the admin pages ship (its font draws the "基础" list, its logo pictures the sprite of the "插件" list).
import { readdirSync } from 'node:fs'
import { createRequire } from 'node:module'
import { dirname, join } from 'node:path'
import type { RouteModule } from '../context'
import { ok } from '../envelope'

type IconList = Record<string, Record<string, string>>

/** the category of the icon set whose pictures make the sprite */
export const SPRITE_CATEGORY = 'Logos'

const displayName = (name: string) => name.replace(/-/g, ' ')

/** font icons by category: names without the -line/-fill ending (the "Editor" category has no endings) */
export function fontIconList(iconsDir: string): IconList {
  const out: IconList = {}
  for (const category of readdirSync(iconsDir)) {
    const names = readdirSync(join(iconsDir, category)).filter((f) => f.endsWith('.svg')).map((f) => f.slice(0, -4))
    const entries: Record<string, string> = {}
    if (category === 'Editor') for (const n of names) entries[n] = displayName(n)
    else {
      const set = new Set(names)
      for (const n of names) {
        if (!n.endsWith('-line')) continue
        const base = n.slice(0, -5)
        if (set.has(`${base}-fill`)) entries[base] = displayName(base)
      }
    }
    if (Object.keys(entries).length) out[category] = entries
  }
  return out
}

/** sprite icons: the full names of the sprite category's pictures */
export function spriteIconList(iconsDir: string): IconList {
  const names = readdirSync(join(iconsDir, SPRITE_CATEGORY)).filter((f) => f.endsWith('.svg')).map((f) => f.slice(0, -4))
  return { [SPRITE_CATEGORY]: Object.fromEntries(names.map((n) => [n, displayName(n)])) }
}

export const iconRoutes: RouteModule = (_api, _ctx, app) => {
  let lists: { font: IconList; sprite: IconList } | null = null
  const load = () => {
    if (lists) return lists
    try {
      const dir = join(dirname(createRequire(import.meta.url).resolve('remixicon/package.json')), 'icons')
      lists = { font: fontIconList(dir), sprite: spriteIconList(dir) }
    } catch (err) {
      console.error('icon lists unavailable:', (err as Error).message)
      lists = { font: {}, sprite: {} }
    }
    return lists
  }
  app.get('/saas/design/icon/remix-icon.json', async () => ok(load().font))
  app.get('/saas/design/icon/park-icon.json', async () => ok(load().sprite))
}
