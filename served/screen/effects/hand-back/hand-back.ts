// The bubble wall and the slot wall each come with a magnify display of their own kind: the display
// enlarges the rows of a cycle, flies each box onto the wall and hands the boxes back in a list of the
// sign store; when the cycle ends the wall takes them in and, a moment later, asks for the next cycle.
// What both pairs do alike is here: the wall's side (useHandBackWall) and the display's
// (useHandBackDisplay).
import gsap from 'gsap'
import { nextTick, provide, ref, shallowRef, watch } from 'vue'
import { posterChoice } from '../magnify/plan'
import type { BubbleMagnifyItem } from '../bubble/wall'
import type { SlotMagnifyItem } from '../diy/slot-wall'
import type { MagnifyBox, ScreenSignRow, ScreenWidgetRecord } from '../contract'
import { useMagnifyDisplay } from '../magnify-display'
import { useScreenWidget } from '../screen-widget'
import { MAGNIFY_NEXT, useSignEffect } from '../sign-effect'
import { setSign } from '../../store/state'

export type HandBackSymbol = 'bubble' | 'diy'

/** The sign store's list in which a display hands its boxes back to its wall. */
export const HAND_BACK_LIST = { bubble: 'bubbleMagnifyList', diy: 'diyMagnifyList' } as const

/** What a wall says when a cycle ends with nothing handed back: a display of another kind is on the page. */
export const WRONG_DISPLAY: Record<HandBackSymbol, string> = {
  bubble: '泡泡签到需要使用专用放大组件',
  diy: '自定义签到需要使用专用放大组件',
}

type SignEffect = ReturnType<typeof useSignEffect>

export interface HandBackWallOptions<T> {
  /** takes the handed-back items in (none when a display of another kind ended the cycle) */
  land: (items: T[]) => void
  /** the next cycle */
  next: () => void
  /** how long the notice stays, in ms */
  noticeMs: number
}

/**
 * The wall's side: on every end of a cycle (magnifyOverStamp) it takes the hand-back list out of the
 * store and lands it, says once per mount (without stopping the wall) that the display is of the
 * wrong kind when nothing came back, and after the cycle gap empties magnifyList and runs `next`.
 */
export function useHandBackWall<T>(fx: SignEffect, symbol: HandBackSymbol, o: HandBackWallOptions<T>) {
  const { store, resources } = fx
  const notice = ref('')
  let noticeShown = false

  watch(
    () => store.state.sign.magnifyOverStamp,
    () => {
      const key = HAND_BACK_LIST[symbol]
      const items = (store.state.sign[key] ?? []) as T[]
      setSign(store, key, [])
      if (!items.length && !noticeShown) {
        noticeShown = true
        notice.value = WRONG_DISPLAY[symbol]
        resources.timeout('notice', () => (notice.value = ''), o.noticeMs)
      }
      o.land(items)
      fx.nextMagnifyCycle(o.next)
    },
  )

  /**
   * Hot key Z, a demo check-in: a copy of a random row of the check-in list with the time as its id.
   * With a magnify display on the page and onNew 1 it waits in the magnify queue (the next cycle is
   * asked for at once when none is on show), else it goes straight onto the wall.
   */
  function demoCheckIn(onNew: unknown, addNewData: (row: ScreenSignRow) => void): void {
    const rows = store.state.sign.signList ?? []
    if (!rows.length) return
    const row = { ...JSON.parse(JSON.stringify(rows[Math.floor(Math.random() * rows.length)])), id: Date.now() } as ScreenSignRow
    if (fx.runtime.handler()?.magnifyComponent && Number(onNew) === 1) {
      store.commit('sign/APPEND', { key: 'newList', value: row })
      if (store.state.sign.canDisplayMagnify) void fx.requestMagnify()
    } else {
      addNewData(row)
    }
  }

  return { notice, demoCheckIn, nextCycleDue: () => resources.hasTimeout(MAGNIFY_NEXT) }
}

/** One box's way: from its entry state into its designed box, held there, then onto its aim. */
export interface BoxFlight {
  /** the entry state, reached again in `shrink` s */
  from: gsap.TweenVars
  shrink: number
  /** held in the designed box this long, besides a second `shrink` */
  hold: number
  /** the aim, reached in `shrink` s from the box's top-left corner */
  to: gsap.TweenVars
  /** a box without an aim stays centred, fading where it is */
  centred?: boolean
}

/** The boxes of a cycle's rows and what each shows. */
export interface CycleBoxes<T> {
  boxes: MagnifyBox[]
  items: T[]
}

export interface HandBackDisplayOptions<T> {
  prepare: (rows: ScreenSignRow[]) => CycleBoxes<T>
  /** plays the cycle once its boxes are drawn */
  display: (rows: ScreenSignRow[]) => void
  /** the keys of the cycle's tweens besides its boxes', dropped with theirs when a cycle starts and ends */
  tweens?: string[]
}

/**
 * The display's side: it becomes the page's magnify display of its kind, draws the boxes of each cycle
 * (magnifyStartStamp) in `container`, and after their render plays them; `handBack` ends the cycle.
 */
export function useHandBackDisplay<T>(props: { data: ScreenWidgetRecord }, symbol: HandBackSymbol, o: HandBackDisplayOptions<T>) {
  const w = useScreenWidget(props)
  const m = useMagnifyDisplay(props.data, symbol)
  // the signature widget replays its strokes inside an enlarged box (in a cycle at the designed pace)
  const isMagnify = m.replay
  provide('isMagnify', isMagnify)

  const container = ref<HTMLElement | null>(null)
  const items = shallowRef<T[]>([])
  const boxes = shallowRef<MagnifyBox[]>([])
  let cycle = 0

  /** Art and timing come from the wall's record. */
  const wallParams = () => (w.store.state.sign.signSetting?.params ?? {}) as Record<string, unknown>
  const designSize = () => ({ width: Number(w.widgetConfig.value.width) || 1920, height: Number(w.widgetConfig.value.height) || 1080 })
  const choice = () => posterChoice(w.setting.value, w.store.state.sign)
  const href = (path: string) => m.runtime.resourceHref(path)
  const boxElement = (i: number) => container.value?.querySelector<HTMLElement>(`[data-box="${i}"]`) ?? null
  const dropTweens = () => ['box', ...(o.tweens ?? [])].forEach((key) => m.resources.killTweens(key))

  watch(
    () => w.store.state.sign.magnifyStartStamp,
    () => {
      const rows = [...(w.store.state.sign.magnifyList ?? [])]
      if (!rows.length) return
      dropTweens()
      const drawn = o.prepare(rows)
      boxes.value = drawn.boxes
      items.value = drawn.items
      const mine = ++cycle
      void nextTick(() => mine === cycle && o.display(rows))
    },
  )

  /** Plays box `i`'s flight at the queue's pace; `arrived` when it is on its aim. */
  function fly(i: number, el: HTMLElement, f: BoxFlight, arrived: () => void): void {
    gsap.set(el, { transformOrigin: '50% 50%', x: 0, y: 0, scale: 1, opacity: 1, ...f.from })
    const tl = gsap.timeline({
      defaults: { ease: 'power1.in' },
      onComplete: () => {
        gsap.set(el, { transformOrigin: '50% 50%' })
        arrived()
      },
    })
    // from the top-left corner the box shrinks onto its aim
    tl.to(el, { x: 0, y: 0, scale: 1, opacity: 1, duration: f.shrink, onComplete: () => void (f.centred || gsap.set(el, { transformOrigin: '0% 0%' })) })
    tl.to(el, { ...f.to, duration: f.shrink, delay: f.hold + f.shrink })
    m.resources.tween('box' + i, m.pace(tl))
  }

  /** The end of the cycle: the wall finds `list` in the store, the boxes go. */
  function handBack(list: BubbleMagnifyItem[] | SlotMagnifyItem[]): void {
    dropTweens()
    setSign(w.store, HAND_BACK_LIST[symbol], list)
    items.value = []
    m.finishCycle()
  }

  return { w, m, isMagnify, container, items, boxes, wallParams, designSize, choice, href, boxElement, fly, handBack }
}

/** Calls `done` once `n` boxes have arrived, at once when there are none. */
export function afterArrivals(n: number, done: () => void): () => void {
  let left = n
  if (n === 0) done()
  return () => {
    if (--left === 0) done()
  }
}
