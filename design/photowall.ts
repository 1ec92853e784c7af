// The photo wall's sub-effects as a design stores them: the defaults of a new item of each kind and
// the grid of cells a grid item draws its pictures into (row by row from the top left of the
// design). The designer's panel and the factory design both make their items here.

export type EffectSymbol = 'photowall' | 'diy' | 'picture'

/** One cell of a grid item; a merged head cell already carries the merged size. */
export interface GridCell {
  w: number
  h: number
  l: number
  t: number
  /** 1 shown; 0 absorbed by a merged cell */
  s: number
  /** 1-based row-major index */
  i: number
  [key: string]: unknown
}

export const photowallEffectDefaults: Record<EffectSymbol, Record<string, unknown>> = {
  photowall: {
    groupId: -1,
    rows: 8,
    cols: 8,
    entryType: 'zoomInLeft',
    entryDuration: 3,
    quitType: 'timeout',
    quitDuration: 3,
    duration: 30,
    onMagnify: 1,
    magnifyRows: 2,
    magnifyCols: 8,
    magnifyDuration: 2,
    magnifyInterval: 10,
  },
  diy: { groupBlocks: {}, completionDuration: 2, duration: 30 },
  picture: { duration: 30, img: '' },
}

export interface EffectItem {
  id: number
  symbol: EffectSymbol
  [key: string]: unknown
}

/** A new list item: the kind, a fresh copy of its defaults and its creation time as id. */
export function newEffectItem(symbol: EffectSymbol, now = Date.now()): EffectItem {
  return { symbol, ...structuredClone(photowallEffectDefaults[symbol]), id: now }
}

const round5 = (v: number) => Math.round(v * 1e5) / 1e5

/** The grid over a W x H design, row by row from the top left. */
export function generateBlocks(width: number, height: number, rows: number, cols: number): GridCell[] {
  const R = Math.max(0, Math.trunc(rows))
  const C = Math.max(0, Math.trunc(cols))
  if (!R || !C) return []
  const w = round5(width / C)
  const h = round5(height / R)
  const out: GridCell[] = []
  for (let r = 0; r < R; r++) for (let k = 0; k < C; k++) out.push({ w, h, l: k * w, t: r * h, s: 1, i: out.length + 1 })
  return out
}

/** The grid a grid item's rows and columns give over a design of the canvas size ("生成效果"). */
export function gridOfItem(item: { rows?: unknown; cols?: unknown; [key: string]: unknown }, canvas: { width: number; height: number }): GridCell[] {
  return generateBlocks(canvas.width, canvas.height, Number(item.rows), Number(item.cols))
}
