// What the big-screen renderer gives every widget and effect component, and what an effect must do
// in return. Effects are mounted by the page renderer from a widget record; a page or skin switch
// destroys them, and everything they started (timers, tweens, animation frames, listeners, scenes)
// must go with them. `EffectResources` keeps those under keys so that one call clears them all.
//
// Typical check-in effect (script setup):
//
//   const props = defineProps(screenWidgetProps)
//   const w = useScreenWidget(props)
//   const fx = useSignEffect(props.data, {
//     helpList: () => [{ title: '下一个动画', key: '↓', code: 'ArrowDown' }],
//     hotkeys: (e) => { ... },            // keydown on window, removed on unmount
//     addNewData: (row) => { ... },       // optional: a new check-in for this effect
//   })
//   fx.resources.timeout('rendersphere12', () => ..., 300)
//   fx.resources.tween('rendersphere12', gsap.to(...))
//   watch(() => w.store.state.sign.magnifyOverStamp, () => fx.nextMagnifyCycle())
//
// Magnify display: `const m = useMagnifyDisplay('common')`, watch magnifyStartStamp, play each box's
// timeline through m.pace(tl), provide m.replay as 'isMagnify', call m.finishCycle() when the last box
// is done.
import { inject, onBeforeUnmount, onMounted, computed, ref, watch, type InjectionKey, type PropType } from 'vue'
import { useStore, type Store } from 'vuex'
import type { DesignState, UnitConfig } from '../../common/store/design'
import type { AnimationRecord, EventRecord, PageSetting, WidgetRecord, WidgetStyle } from '../../../design/document'
import type { ClickOptions, ClickRecord } from '../../common/page/click'
import type { WebsocketMessage } from '../../../common/protocol'
import type { BubbleMagnifyItem, BubbleSource } from './bubble/wall'
import type { SlotMagnifyItem } from './diy/slot-wall'
import type { ServedPageState } from '../../common/store/root'
import { useWidgetHost } from '../../common/host'
import { arrivalOf, CYCLE_GAP_S, magnifySpeed } from '../store/magnifyQueue'

// ---------------------------------------------------------------------------------------------
// Records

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

// ---------------------------------------------------------------------------------------------
// Store shapes (namespaced modules `sign`, `setting`, `design`; each has the mutation SET {key, value})

export interface SignState {
  signNum: number
  /** null until the page has registered and the "ini" answer arrived */
  signList: ScreenSignRow[] | null
  /** the widget record of the active effect; its params drive the magnify queue */
  signSetting: Partial<ScreenWidgetRecord>
  newList: ScreenSignRow[]
  magnifyList: ScreenSignRow[]
  /** the rows of magnifyList were new check-ins taken from newList */
  magnifyFromNew: boolean
  magnifyStartStamp: number
  magnifyOverStamp: number
  magnifyIndex: number
  canDisplayMagnify: boolean
  diyInitStatus: 0 | 1
  magnifySymbol: MagnifySymbol
  groupPosters: Record<string, PosterPage[]>
  defaultPoster: PosterPage | null
  helpList: HelpEntry[]
  existFrame: boolean
  frameSetting: Partial<ScreenWidgetRecord>
  /** a check-in flown onto the bubble wall (or listed for it); {} before the first */
  frameAnimationData: FrameLanding | Record<string, never>
  qiniuFileName: string
  /** the signing frames' boxes: obstacles of the bubble wall */
  frameList: Array<{ left: number; top: number; width: number; height: number }>
  /** the bubble magnify display's items, handed back to the wall when its cycle ends */
  bubbleMagnifyList: BubbleMagnifyItem[]
  /** the slot-wall magnify display's items, handed back to their slots when its cycle ends */
  diyMagnifyList: SlotMagnifyItem[]
  [key: string]: unknown
}

/** A new bubble for the wall: what it shows and, for a picture flown from a signing frame, where it came to rest. */
export interface FrameLanding {
  id: number
  posterData: BubbleSource
  position: { left: number; top: number } | null
}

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

export interface ScreenState extends ServedPageState {
  sign: SignState
  design: DesignState & { widgetConfig: ScreenWidgetConfig }
}

export function useScreenStore(): Store<ScreenState> {
  return useStore() as Store<ScreenState>
}

/** How many times faster than designed the magnify cycles play now, for the check-ins waiting. */
export function magnifySpeedNow(store: Store<ScreenState>): number {
  const sign = store.state.sign
  const now = Date.now()
  return magnifySpeed((sign.signSetting?.params ?? {}) as Record<string, unknown>, sign.newList.map((row) => arrivalOf(row, now)), now, sign.magnifySymbol)
}

/** Sets one key of the sign store (also keys added at run time). */
export function setSign<K extends keyof SignState & string>(store: Store<ScreenState>, key: K, value: SignState[K]): void {
  store.commit('sign/SET', { key, value })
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

// ---------------------------------------------------------------------------------------------
// Components

export type ClickMethod = (record: ClickRecord | undefined, options?: ClickOptions) => void

/** Props of every big-screen widget and effect component. */
export const screenWidgetProps = {
  data: { type: Object as PropType<ScreenWidgetRecord>, required: true as const },
  clickMethod: { type: Function as PropType<ClickMethod>, default: undefined },
}

/** Values every screen component derives the same way. */
export function useScreenWidget(props: { data: ScreenWidgetRecord }) {
  const store = useScreenStore()
  const host = useWidgetHost()
  return {
    store,
    moduleStyle: computed(() => props.data.style ?? {}),
    moduleData: computed(() => props.data.data ?? []),
    moduleParams: computed(() => props.data.params ?? {}),
    moduleEvent: computed(() => props.data.clickEvent),
    widgetConfig: computed(() => host.units().widgetConfig as ScreenWidgetConfig),
    setting: computed<ScreenSignSetting>(() => store.state.setting.activeInfo?.setting ?? {}),
    signList: computed<ScreenSignRow[]>(() => store.state.sign.signList ?? []),
  }
}

export interface Killable {
  kill(): unknown
}

/** A timeline whose speed can be changed while it plays. */
export interface Pacable {
  timeScale(value: number): unknown
}

/**
 * Keyed timers, tweens, animation frames, listeners and disposers of one effect. A key reused
 * replaces (and stops) the earlier entry. After dispose() nothing new starts, so a step that was
 * already queued when the effect left cannot revive it.
 */
export class EffectResources {
  private timers = new Map<string, ReturnType<typeof setTimeout>>()
  private intervals = new Map<string, ReturnType<typeof setInterval>>()
  private tweens = new Map<string, Killable>()
  private frames = new Map<string, number>()
  private listeners = new Set<() => void>()
  private disposers: Array<() => void> = []
  private disposedFlag = false

  get disposed(): boolean {
    return this.disposedFlag
  }

  timeout(key: string, fn: () => void, ms: number): void {
    this.clearTimeout(key)
    if (this.disposedFlag) return
    const id = setTimeout(() => {
      this.timers.delete(key)
      if (!this.disposedFlag) fn()
    }, ms)
    this.timers.set(key, id)
  }

  clearTimeout(key: string): void {
    const id = this.timers.get(key)
    if (id !== undefined) clearTimeout(id)
    this.timers.delete(key)
  }

  hasTimeout(key: string): boolean {
    return this.timers.has(key)
  }

  interval(key: string, fn: () => void, ms: number): void {
    this.clearInterval(key)
    if (this.disposedFlag) return
    this.intervals.set(key, setInterval(() => this.disposedFlag || fn(), ms))
  }

  clearInterval(key: string): void {
    const id = this.intervals.get(key)
    if (id !== undefined) clearInterval(id)
    this.intervals.delete(key)
  }

  /** Keeps a running tween or timeline; returns it. Disposed effects get it killed at once. */
  tween<T extends Killable>(key: string, tween: T): T {
    this.killTween(key)
    if (this.disposedFlag) tween.kill()
    else this.tweens.set(key, tween)
    return tween
  }

  killTween(key: string): void {
    this.tweens.get(key)?.kill()
    this.tweens.delete(key)
  }

  /** Kills the tweens whose key starts with prefix (all with ''). */
  killTweens(prefix = ''): void {
    for (const key of [...this.tweens.keys()]) if (key.startsWith(prefix)) this.killTween(key)
  }

  /** Clears the timers whose key starts with prefix (all with ''). */
  clearTimeouts(prefix = ''): void {
    for (const key of [...this.timers.keys()]) if (key.startsWith(prefix)) this.clearTimeout(key)
  }

  /** One animation frame under key. */
  frame(key: string, fn: (time: number) => void): void {
    this.cancelFrame(key)
    if (this.disposedFlag) return
    this.frames.set(
      key,
      requestAnimationFrame((t) => {
        this.frames.delete(key)
        if (!this.disposedFlag) fn(t)
      }),
    )
  }

  /** A callback on every animation frame until cancelFrame(key) or dispose. */
  loop(key: string, fn: (time: number) => void): void {
    const step = (t: number) => {
      fn(t)
      this.frame(key, step)
    }
    this.frame(key, step)
  }

  cancelFrame(key: string): void {
    const id = this.frames.get(key)
    if (id !== undefined) cancelAnimationFrame(id)
    this.frames.delete(key)
  }

  /** Adds a listener; returns its remover. */
  listen<K extends keyof WindowEventMap>(target: Window, type: K, handler: (e: WindowEventMap[K]) => void, options?: AddEventListenerOptions): () => void
  listen<E extends Event>(target: EventTarget, type: string, handler: (e: E) => void, options?: AddEventListenerOptions): () => void
  listen<E extends Event>(target: EventTarget, type: string, handler: (e: E) => void, options?: AddEventListenerOptions): () => void {
    if (this.disposedFlag) return () => {}
    // the handler takes the event its type names
    const listener = handler as EventListener
    target.addEventListener(type, listener, options)
    const remove = () => {
      target.removeEventListener(type, listener, options)
      this.listeners.delete(remove)
    }
    this.listeners.add(remove)
    return remove
  }

  /** Anything else to release with the effect (a renderer, a scene, a physics engine). */
  onDispose(fn: () => void): void {
    if (this.disposedFlag) fn()
    else this.disposers.push(fn)
  }

  /** Stops every timer, tween and frame, but keeps listeners and disposers (an effect switching its own items). */
  clearAnimations(): void {
    for (const id of this.timers.values()) clearTimeout(id)
    for (const id of this.intervals.values()) clearInterval(id)
    for (const t of this.tweens.values()) t.kill()
    for (const id of this.frames.values()) cancelAnimationFrame(id)
    this.timers.clear()
    this.intervals.clear()
    this.tweens.clear()
    this.frames.clear()
  }

  /** Everything goes; nothing starts afterwards. */
  dispose(): void {
    if (this.disposedFlag) return
    this.disposedFlag = true
    this.clearAnimations()
    for (const remove of [...this.listeners]) remove()
    const disposers = this.disposers.splice(0)
    for (const fn of disposers.reverse()) {
      try {
        fn()
      } catch (err) {
        console.error('effect dispose failed', err)
      }
    }
  }

  /** Count of live entries, for tests and leak checks. */
  get size(): number {
    return this.timers.size + this.intervals.size + this.tweens.size + this.frames.size + this.listeners.size
  }
}

/** EffectResources disposed when the calling component unmounts. */
export function useEffectResources(): EffectResources {
  const resources = new EffectResources()
  onBeforeUnmount(() => resources.dispose())
  return resources
}

/** The timer that asks for the next magnify cycle once the last one ended. */
export const MAGNIFY_NEXT = 'magnifyNext'

export interface SignEffectOptions {
  /** the hot keys shown in the help bar; a function so that titles follow toggles (call refreshHelp) */
  helpList?: () => HelpEntry[]
  /** keydown on window while mounted */
  hotkeys?: (event: KeyboardEvent) => void
  addNewData?: (row: ScreenSignRow) => void
  addImg?: (row: ScreenSignRow) => void
  /** ms after mount of the first magnify request; false for none (default 1000) */
  firstMagnify?: number | false
}

/**
 * Makes the calling effect the page's active effect when it mounts: the route handler's
 * signComponent, the sign store's signSetting and helpList, its hot keys, and the first magnify
 * request 1 s later (timer key "magnifyInit").
 */
export function useSignEffect(record: ScreenWidgetRecord, options: SignEffectOptions = {}) {
  const store = useScreenStore()
  const runtime = useScreenRuntime()
  const resources = useEffectResources()
  const self: SignComponent = { data: record, addNewData: options.addNewData, addImg: options.addImg }

  const refreshHelp = () => setSign(store, 'helpList', options.helpList ? options.helpList() : [])
  const requestMagnify = (fallback: ScreenSignRow[] = []) => store.dispatch('sign/fetchMagnifyList', fallback)
  /** The pause between a finished magnify cycle and the next request, shorter while check-ins wait. */
  const magnifyGapMs = () => Math.round((CYCLE_GAP_S * 1000) / magnifySpeedNow(store))
  /**
   * A magnify cycle ended: after the gap (timer "magnifyNext") the finished cycle's magnifyList is
   * emptied and next runs, by default the request for the next cycle.
   */
  const nextMagnifyCycle = (next: () => void = () => void requestMagnify()) =>
    resources.timeout(
      MAGNIFY_NEXT,
      () => {
        setSign(store, 'magnifyList', [])
        next()
      },
      magnifyGapMs(),
    )

  onMounted(() => {
    const handler = runtime.handler()
    if (handler) handler.signComponent = self
    setSign(store, 'signSetting', record)
    refreshHelp()
    if (options.hotkeys) resources.listen(window, 'keydown', options.hotkeys)
    const delay = options.firstMagnify ?? 1000
    if (delay !== false) resources.timeout('magnifyInit', () => void requestMagnify(), delay)
    resources.timeout('magnifyQueue', dropUnshownQueue, 1000)
  })
  // Rows left waiting by the skin before (or put back by its cut-short cycle) are already in the
  // list this effect drew from; on a skin without a magnify display nobody would ever take them.
  const dropUnshownQueue = () => {
    if (!runtime.handler()?.magnifyComponent && store.state.sign.newList.length) setSign(store, 'newList', [])
  }
  // the handler keeps listing rows until the next effect mounts, but no longer calls into this one
  onBeforeUnmount(() => {
    self.addNewData = undefined
    self.addImg = undefined
  })

  return { store, runtime, resources, self, refreshHelp, requestMagnify, magnifyGapMs, nextMagnifyCycle }
}

/** Makes the calling component the page's magnify display of the given kind when it mounts. */
export function useMagnifyDisplay(record: ScreenWidgetRecord, symbol: MagnifySymbol) {
  const store = useScreenStore()
  const runtime = useScreenRuntime()
  const resources = useEffectResources()
  const self: MagnifyComponent = { data: record, symbol }

  // new check-ins of the cycle on show: a skin switch that cuts the cycle short puts them back in
  // the queue, so that they are still shown
  let showing: ScreenSignRow[] = []
  // While check-ins wait behind the cycle on show, its timelines play faster (magnifySpeed); a
  // signature replay would not fit a hurried cycle, so such a cycle shows the still pictures.
  const paced = new Set<Pacable>()
  const replay = ref(true)
  watch(
    () => store.state.sign.magnifyStartStamp,
    () => {
      showing = store.state.sign.magnifyFromNew ? store.state.sign.magnifyList.slice() : []
      paced.clear()
      replay.value = magnifySpeedNow(store) === 1
    },
    { flush: 'sync' },
  )
  watch(
    () => store.state.sign.newList.length,
    () => {
      if (!paced.size) return
      const speed = magnifySpeedNow(store)
      for (const tl of paced) tl.timeScale(speed)
    },
  )
  /** Plays a timeline of the cycle on show at the queue's pace; returns it. */
  const pace = <T extends Pacable>(tl: T): T => {
    paced.add(tl)
    tl.timeScale(magnifySpeedNow(store))
    return tl
  }

  onMounted(() => {
    const handler = runtime.handler()
    if (handler) handler.magnifyComponent = self
    setSign(store, 'magnifySymbol', symbol)
  })
  onBeforeUnmount(() => {
    const handler = runtime.handler()
    if (handler && handler.magnifyComponent === self) handler.magnifyComponent = null
    if (showing.length) setSign(store, 'newList', [...showing, ...store.state.sign.newList])
    showing = []
  })

  /** End of a cycle: the effect takes the rows back; every stroke replay stops. */
  const finishCycle = () => {
    showing = []
    paced.clear()
    setSign(store, 'magnifyOverStamp', store.state.sign.magnifyOverStamp + 1)
    runtime.postToWorker({ class: 'signature', route: 'stop' })
  }

  return { store, runtime, resources, self, finishCycle, pace, replay }
}

// ---------------------------------------------------------------------------------------------
// Small rules several effects share

/** The picture a wall or card shows for a row (a stored path, '' for none). */
export function rowPicture(row: Partial<ScreenSignRow>, onSignComposite: number | undefined): string {
  const order = onSignComposite === 1 ? [row.composite_img, row.avatar, row.img, row.photo] : [row.avatar, row.img, row.photo]
  return (order.find((p) => typeof p === 'string' && p !== '') as string | undefined) ?? ''
}

/** Height over width of a check-in slot. */
export function slotResolution(setting: ScreenSignSetting): number {
  const ratio = (h: unknown, w: unknown) => (Number(w) > 0 && Number(h) > 0 ? Number(h) / Number(w) : 1)
  if (setting.on_sign_composite === 1) return ratio(setting.composite_height || 500, setting.composite_width || 500)
  if (setting.sign_mode === 1) return 3 / 4
  if (setting.sign_mode === 2) return 1
  return ratio(setting.img_rate_h, setting.img_rate_w)
}

/** A toggle's help title names what the key does next. */
export function toggleTitle(base: string, on: unknown): string {
  return base + (Number(on) === 1 ? '关闭' : '开启')
}

/** The factory picture shown for a check-in picture that cannot be loaded (a deleted upload). */
export const PLACEHOLDER_PICTURE = 'upload/default/avatar.png'

/**
 * An error listener (to be added in the capture phase on an effect's root, since load errors do not
 * bubble) that shows the placeholder in place of a picture matching selector that failed to load.
 * A placeholder that fails as well is left as it is.
 */
export function pictureFallback(selector: string, placeholder: string): (e: Event) => void {
  return (e) => {
    const img = e.target
    if (!(img instanceof HTMLImageElement) || !img.matches(selector)) return
    if (img.getAttribute('src') === placeholder || img.src === placeholder) return
    img.src = placeholder
  }
}

/** The placeholder row effects draw from while the check-in list is empty. */
export const PLACEHOLDER_ROW: ScreenSignRow = { id: 0, avatar: 'upload/default/avatar.png', img: 'upload/default/sign.png' }
