// What the big-screen renderer and its effects share: the records they read, the sign setting, and
// what the page's runtime and route handler offer an effect. It names no particular effect; the
// store's shapes are in store/state.ts, the effects' resources, registrations and shared rules in
// modules of their own beside this one.
import { inject, type InjectionKey } from 'vue'
import type { AnimationRecord, EventRecord, PageSetting, WidgetRecord, WidgetStyle } from '../../../design/document'
import type { WebsocketMessage } from '../../../common/protocol'
import type { UnitConfig } from '../../common/store/design'

/** A check-in row as the big screen keeps it. Rows of "ini" keep other_data as text; later rows get an object. */
export interface ScreenSignRow {
  id: number
  uid?: string | number
  acid?: number | string
  avatar?: string
  avatar_cloud?: string
  nickname?: string
  img?: string
  img_data?: string
  img_data_cloud?: string
  photo?: string
  composite_img?: string
  group_id?: number | string | null
  source?: number
  create_time?: number
  on_black?: number
  other_data?: string | Record<string, unknown> | null
  [key: string]: unknown
}

/** A widget record of a big-screen design, as the renderer hands it in `data`. */
export interface ScreenWidgetRecord {
  id: string
  module: string
  /** a stored record may lack it */
  type?: string
  name?: string
  params: WidgetRecord['params']
  style: WidgetStyle
  data?: ScreenWidgetRecord[]
  /** a stored record may hold part of one */
  animation?: Partial<AnimationRecord>
  clickEvent?: EventRecord
  trends_params?: Record<string, unknown>
  [key: string]: unknown
}

/** One hot key an effect offers; `code` is a KeyboardEvent code ("KeyZ", "ArrowUp"). */
export interface HelpEntry {
  title: string
  key: string
  code: string
}

/** One box of a magnify widget, design pixels. */
export interface MagnifyBox {
  w: number
  h: number
  l: number
  t: number
}

/** A composite-poster page ({setting, content}) as loaded from a poster effect. */
export interface PosterPage {
  setting: PageSetting
  content: ScreenWidgetRecord[]
  [key: string]: unknown
}

/** What the poster renderer draws: a composite-poster design with its row, or a plain picture of the row. */
export type PosterItem =
  | (PosterPage & { posterData: Partial<ScreenSignRow>; scale?: number; isMagnify?: number; notPoster?: undefined })
  | { notPoster: true; posterData: Partial<ScreenSignRow>; setting: 1; scale?: number; isMagnify?: number }

export type MagnifySymbol = 'common' | 'bubble' | 'diy'

/** The sign setting of the activity (activeInfo.setting). */
export interface ScreenSignSetting {
  sign_mode?: number
  on_signature?: number
  on_photo?: number
  photo_rate_w?: number
  photo_rate_h?: number
  img_rate_w?: number
  img_rate_h?: number
  on_group?: number
  on_sign_composite?: number
  composite_width?: number
  composite_height?: number
  pc_ratio_type?: number
  pc_width?: number
  pc_height?: number
  pc_symbol?: string
  pc?: string
  [key: string]: unknown
}

/** The design box: design size in design pixels, its rates, and the scale on the window. */
export interface ScreenWidgetConfig extends UnitConfig {
  scaleX?: number
  scaleY?: number
}

// ---------------------------------------------------------------------------------------------
// Route handler and page runtime

/** What the route handler reads of the active effect. Its params are read live from `data.params`. */
export interface SignComponent {
  data: ScreenWidgetRecord
  /** a new check-in for this effect (not offered by the 3D effects) */
  addNewData?(row: ScreenSignRow): void
  /** photo wall only: every new row */
  addImg?(row: ScreenSignRow): void
}

export interface MagnifyComponent {
  data: ScreenWidgetRecord
  symbol: MagnifySymbol
}

export interface SignRouteHandlerApi {
  signComponent: SignComponent | null
  magnifyComponent: MagnifyComponent | null
  /** a check-in made at the screen's own signing frames */
  send(entry: { index: number; img: string; data: string; photo: string; composite_img: string }): void
  /** every message the page's socket hands the handler (the frames listen for their acknowledgements) */
  receiveData(message: WebsocketMessage): void
}

/** Messages to the page worker. */
export type WorkerMessage =
  | { class: 'ping'; route: 'start' | 'stop' }
  | { class: 'signature'; route: 'init'; data: { id: number | string; canvas: OffscreenCanvas; options: Record<string, unknown> } }
  | { class: 'signature'; route: 'fromData'; data: { id: number | string; data: unknown[]; speed: number } }
  | { class: 'signature'; route: 'stop' }

export interface ScreenRuntime {
  /** the registered check-in route handler; null until the socket opened and it registered */
  handler(): SignRouteHandlerApi | null
  postToWorker(message: WorkerMessage, transfer?: Transferable[]): void
  /** displayable address of a stored resource path ('' for an empty path) */
  resourceHref(path: string | null | undefined): string
  /** a design length on the page, e.g. "120px" (unit false: the bare number) */
  unitSize(value: number, options?: { unit?: boolean }): string | number
}

export const SCREEN_RUNTIME: InjectionKey<ScreenRuntime> = Symbol('screen-runtime')

export function useScreenRuntime(): ScreenRuntime {
  const runtime = inject(SCREEN_RUNTIME, null)
  if (!runtime) throw new Error('big-screen runtime not provided')
  return runtime
}
