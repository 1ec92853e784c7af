// Makes the calling component the page's magnify display of its kind. Typical use:
// `const m = useMagnifyDisplay(record, 'common')`, watch magnifyStartStamp, play each box's timeline
// through m.pace(tl), provide m.replay as 'isMagnify', call m.finishCycle() when the last box is done.
import { onBeforeUnmount, onMounted, ref, watch } from 'vue'
import { magnifySpeedNow, setSign, useScreenStore } from '../store/state'
import { useScreenRuntime, type MagnifyComponent, type MagnifySymbol, type ScreenSignRow, type ScreenWidgetRecord } from './contract'
import { useEffectResources, type Pacable } from './resources'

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
