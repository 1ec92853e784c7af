// Makes the calling effect the page's active check-in effect. Typical effect (script setup):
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
import { onBeforeUnmount, onMounted } from 'vue'
import { CYCLE_GAP_S } from '../store/magnifyQueue'
import { magnifySpeedNow, setSign, useScreenStore } from '../store/state'
import { useScreenRuntime, type HelpEntry, type ScreenSignRow, type ScreenWidgetRecord, type SignComponent } from './contract'
import { useEffectResources } from './resources'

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
