// The big-screen store's shapes (namespaced modules `sign`, `setting`, `design`; each has the mutation
// SET {key, value}) and the helpers effects read and write it with.
import { useStore, type Store } from 'vuex'
import type { DesignState } from '../../common/store/design'
import type { ServedPageState } from '../../common/store/root'
import type { BubbleMagnifyItem, BubbleSource } from '../effects/bubble/wall'
import type { SlotMagnifyItem } from '../effects/diy/slot-wall'
import type { HelpEntry, MagnifySymbol, PosterPage, ScreenSignRow, ScreenWidgetConfig, ScreenWidgetRecord } from '../effects/contract'
import { arrivalOf, magnifySpeed } from './magnifyQueue'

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
