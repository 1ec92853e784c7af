// The icon lists of the icon controls: loaded once a page from the local backend, turned into
// entries, filtered by a keyword and cut into pages.

export interface IconEntry { icon: string; name: string }
type Categories = Record<string, unknown>

export const ICON_TABS = [
  { value: '1', label: '基础', path: 'saas/design/icon/remix-icon.json' },
  { value: '2', label: '插件', path: 'saas/design/icon/park-icon.json' },
] as const

/** font icons: "ri-" + name in the Editor category, else the -line and the -fill form */
export function fontEntries(data: Categories | undefined): IconEntry[] {
  const out: IconEntry[] = []
  for (const [category, icons] of Object.entries(data ?? {})) {
    if (!icons || typeof icons !== 'object') continue
    for (const [n, d] of Object.entries(icons as Record<string, unknown>)) {
      const name = String(d)
      if (category === 'Editor') out.push({ icon: `ri-${n}`, name })
      else out.push({ icon: `ri-${n}-line`, name }, { icon: `ri-${n}-fill`, name })
    }
  }
  return out
}

export function spriteEntries(data: Categories | undefined): IconEntry[] {
  const out: IconEntry[] = []
  for (const icons of Object.values(data ?? {})) {
    if (!icons || typeof icons !== 'object') continue
    for (const [n, d] of Object.entries(icons as Record<string, unknown>)) out.push({ icon: n, name: String(d) })
  }
  return out
}

/** a name with "ri-" is a class of the icon font; any other a symbol of the sprite */
export const isFontIcon = (icon: unknown) => typeof icon === 'string' && icon.startsWith('ri-')

export function iconPage(entries: IconEntry[], keyword: string, page: number, size: number): { list: IconEntry[]; count: number } {
  const k = keyword.trim().toLowerCase()
  const kept = k ? entries.filter((e) => e.name.toLowerCase().includes(k)) : entries
  return { list: kept.slice((page - 1) * size, page * size), count: kept.length }
}

/** the tabs an iconType text offers, in their fixed order */
export const tabsOf = (iconType: unknown) => ICON_TABS.filter((t) => String(iconType ?? '').includes(t.value))

type Getter = (url: string, options: { params: Record<string, unknown> }) => Promise<unknown>
/** a list document as the backend answers it */
type ListAnswer = { data?: Categories } | null | undefined

let cache: Promise<{ font: IconEntry[]; sprite: IconEntry[] }> | null = null

/** both lists, from memory after the first answer; a failed request is tried again at the next opening */
export function loadIconLists(get: Getter, domain = ''): Promise<{ font: IconEntry[]; sprite: IconEntry[] }> {
  cache ??= Promise.all(ICON_TABS.map((t) => get(domain + t.path, { params: { time: Date.now() } })))
    .then(([font, sprite]) => ({ font: fontEntries((font as ListAnswer)?.data), sprite: spriteEntries((sprite as ListAnswer)?.data) }))
    .catch((err) => {
      cache = null
      throw err
    })
  return cache
}

export function forgetIconLists(): void {
  cache = null
}
