// The rules of the list widgets' setting panels: the cube's layout table and layout switch, the
// size tips of its cells, and the item that a picture list or carousel appends.
import type { OptionMap } from '../../design/catalog'
import { cubeDensity } from '../../served/mobile/utils/list-widgets'

export interface CubePoint {
  x: number
  y: number
}

export interface CubeCell {
  id: string
  params: { imgUrl: string; linkOptions: Record<string, unknown>; start: CubePoint; end: CubePoint; [key: string]: unknown }
  style: Record<string, unknown>
  data: unknown[]
}

export interface CubeLayout {
  label: string
  value: string
  density: number
  cells: [CubePoint, CubePoint][]
}

const c = (x1: number, y1: number, x2: number, y2: number): [CubePoint, CubePoint] => [
  { x: x1, y: y1 },
  { x: x2, y: y2 },
]

export const CUBE_LAYOUTS: CubeLayout[] = [
  { label: '一行两个', value: 'left2', density: 4, cells: [c(1, 1, 2, 4), c(3, 1, 4, 4)] },
  { label: '一行三个', value: 'left3', density: 6, cells: [c(1, 1, 2, 2), c(3, 1, 4, 2), c(5, 1, 6, 2)] },
  { label: '左一右二', value: 'left1_right2', density: 4, cells: [c(1, 1, 2, 4), c(3, 1, 4, 2), c(3, 3, 4, 4)] },
  { label: '上一下二', value: 'top1_bottom2', density: 4, cells: [c(1, 1, 4, 2), c(1, 3, 2, 4), c(3, 3, 4, 4)] },
  { label: '左一右三', value: 'left1_right3', density: 4, cells: [c(1, 1, 2, 4), c(3, 1, 4, 2), c(3, 3, 3, 4), c(4, 3, 4, 4)] },
  { label: '自定义', value: 'custom', density: 4, cells: [] },
]

const copy = <T>(v: T): T => (v === undefined ? v : JSON.parse(JSON.stringify(v)))

/**
 * The cells of a cube after choosing a layout: a fixed layout keeps the old cells' pictures and
 * links by position under new ids and selects the first cell; the free layout starts empty.
 */
export function changeCube(old: unknown, layout: CubeLayout, now = Date.now()): { data: CubeCell[]; selected: number | null } {
  if (layout.value === 'custom') return { data: [], selected: null }
  const before = Array.isArray(old) ? (old as Partial<CubeCell>[]) : []
  const data = layout.cells.map(([start, end], k) => {
    const prev: Partial<CubeCell['params']> = before[k]?.params ?? {}
    return {
      id: `C${now + k}`,
      params: { imgUrl: String(prev.imgUrl ?? ''), linkOptions: copy((prev.linkOptions as Record<string, unknown>) ?? {}), start: { ...start }, end: { ...end } },
      style: {},
      data: [],
    }
  })
  return { data, selected: 0 }
}

/** The grid size of a cube as its panel shows it: the preview's rule. */
export const panelDensity = (params: Record<string, unknown> | undefined) => cubeDensity(params?.cubeMode, params?.cubeDensity)

const span = (a: unknown, b: unknown) => Math.max(1, (Number(b) || 0) - (Number(a) || 0) + 1)

/** Width and height of a cell in design units at page width W (floored, as the tips show them). */
export function cellSize(cell: Partial<CubeCell> | undefined, density: number, pageWidth: number): { width: number; height: number } {
  const p = cell?.params
  const step = (Number(pageWidth) || 0) / (density > 0 ? density : 4)
  return { width: Math.floor(step * span(p?.start?.x, p?.end?.x)), height: Math.floor(step * span(p?.start?.y, p?.end?.y)) }
}

/** Slider bounds of the style keys a panel shows: [min, max]. */
export type SliderBounds = Record<string, [number, number]>

export const FRAME_BOUNDS: SliderBounds = { paddingTop: [0, 100], paddingBottom: [0, 100], paddingLeft: [0, 200], topRadius: [0, 60], bottomRadius: [0, 60] }
export const SPACED_BOUNDS: SliderBounds = { ...FRAME_BOUNDS, imgSpacing: [0, 100] }

/** Brings stored values beyond a slider's bounds to the bound; missing values stay missing. */
export function clampToBounds(style: Record<string, unknown>, bounds: SliderBounds): void {
  for (const [key, [min, max]] of Object.entries(bounds)) {
    if (style[key] === undefined || style[key] === null || style[key] === '') continue
    const v = Number(style[key])
    if (!Number.isFinite(v)) continue
    if (v < min) style[key] = min
    else if (v > max) style[key] = max
  }
}

/** The item a picture list or carousel appends: the catalogue's first list item, else an empty one. */
export function newListItem(options: OptionMap | undefined, module: string, id: string, slide: boolean): Record<string, unknown> {
  const entry = options?.[module] as { list?: unknown[] } | undefined
  const first = Array.isArray(entry?.list) ? entry.list[0] : undefined
  if (first && typeof first === 'object') return { ...copy(first as Record<string, unknown>), id }
  return { id, params: { imgUrl: '', linkOptions: {}, ...(slide ? { content: '' } : {}) }, style: {}, data: [] }
}
