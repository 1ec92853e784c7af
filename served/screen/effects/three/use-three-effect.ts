// Mounts the 3D check-in effects on a widget: the scene runtime, its hot keys and the magnify hand-off.
import { onBeforeUnmount, onMounted, watch, type Ref } from 'vue'
import type { ScreenWidgetRecord } from '../contract'
import { useScreenWidget } from '../screen-widget'
import { useSignEffect } from '../sign-effect'
import { setSign } from '../../store/state'
import { copyEffectList, ThreeEffectRuntime, type VariantHooks } from './runtime'
import { retitled, sphereHelpList, SphereHotkeys, type HotkeyHost } from './hotkeys'

/** The part of the hot-key host every check-in effect fills the same way. */
export function magnifyHotkeyHost(
  data: ScreenWidgetRecord,
  fx: ReturnType<typeof useSignEffect>,
): Omit<HotkeyHost, 'switchEffect'> {
  const { store } = fx
  return {
    // Read at each call, so a key flips the live record's params and the next reader sees the
    // change.
    params: () => data.params,
    retitle: (code, title) => {
      // retitled returns nothing if no help entry has the code, and the stored list is then left
      // as it is.
      const next = retitled(store.state.sign.helpList ?? [], code, title)
      if (next) setSign(store, 'helpList', next)
    },
    canDisplayMagnify: () => store.state.sign.canDisplayMagnify,
    fetchMagnifyList: () => void fx.requestMagnify(),
  }
}

export function useThreeEffect(
  props: { data: ScreenWidgetRecord },
  refs: { root: Ref<HTMLElement | null>; canvasBox: Ref<HTMLElement | null> },
  variant?: VariantHooks,
) {
  const w = useScreenWidget(props)
  const fx = useSignEffect(props.data, { helpList: () => sphereHelpList(props.data.params ?? {}) })
  const { store, runtime: page, resources } = fx
  let effect: ThreeEffectRuntime | null = null
  let keys: SphereHotkeys | null = null

  onMounted(() => {
    const list = copyEffectList(props.data.params?.effectList)
    keys = new SphereHotkeys({ ...magnifyHotkeyHost(props.data, fx), switchEffect: (step) => effect?.switchEffect(step) })
    // Hot keys are attached before this return, so D, L and W keep working without a scene; the
    // arrows then do nothing because effect stays null.
    if (!refs.root.value || !refs.canvasBox.value) return
    effect = new ThreeEffectRuntime(
      {
        root: refs.root.value,
        canvasBox: refs.canvasBox.value,
        params: () => props.data.params ?? {},
        // A missing, zero or non-numeric width falls back to 1920, and such a height to 1080.
        design: () => ({ width: Number(w.widgetConfig.value.width) || 1920, height: Number(w.widgetConfig.value.height) || 1080 }),
        rows: () => store.state.sign.signList,
        onSignComposite: () => Number(w.setting.value.on_sign_composite),
        href: (path) => page.resourceHref(path),
        unitSize: (v) => Number(page.unitSize(Number(v) || 0, { unit: false })) || 0,
        resources,
        variant,
      },
      list,
    )
    effect.init()
  })

  // a finished magnify cycle: its rows are already in the check-in list; ask for the next one
  watch(() => store.state.sign.magnifyOverStamp, () => fx.nextMagnifyCycle())

  // Keys go first so that no press can reach an effect that is already destroyed. Either may be
  // null if mounting did not get that far.
  onBeforeUnmount(() => {
    keys?.removeHotkey()
    effect?.destroy()
  })

  // A getter, because effect is null until the mounted hook has run.
  return { effect: () => effect, widget: w, fx }
}
