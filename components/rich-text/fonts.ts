// The page font map of FontFamilyPicker: font value to the use keys that take that font.

export type FontMap = Record<string, string[]>

/**
 * The map after one use key moved from the previous font to a new one (a copy; the given map is kept).
 * isNew tells whether the new font had no entry before (its face must then be loaded).
 */
export function moveFontUse(map: unknown, useKey: string, next: string, previous: string | undefined): { map: FontMap; isNew: boolean } {
  const source = map && typeof map === 'object' ? (map as Record<string, unknown>) : {}
  const copy: FontMap = {}
  for (const [k, v] of Object.entries(source)) copy[k] = Array.isArray(v) ? v.map(String) : []
  const isNew = !copy[next]
  if (isNew) copy[next] = [useKey]
  else if (!copy[next].includes(useKey)) copy[next].push(useKey)
  if (previous && previous !== next && copy[previous]) {
    copy[previous] = copy[previous].filter((k) => k !== useKey)
    if (!copy[previous].length) delete copy[previous]
  }
  return { map: copy, isNew }
}
