// The design mixin and the design resource mixin that every admin page component carries. Thin
// Options-API layers: the rules live in units.ts, palette.ts, normalizers.ts and resource.ts; these
// read the store module named like the current designer route and the window's address.
import { ElMessage } from 'element-plus'
import { toRaw } from 'vue'
import type { OptionMap } from './catalog'
import type { DesignRoute, PageRecord, WidgetRecord } from './document'
import { normalizeMobilePage, normalizePosterPage, normalizeScreenPage, type ScreenConfig } from './normalizers'
import { buildPalette, symbolData, type SymbolDataOptions } from './palette'
import { designerPlugins } from './plugins/index'
import { activityKey } from './config/setting'
import { getUrlParams } from './utils/index'
import { designResourceDefault, designResourceHref, designUnitStyle, type HrefOptions } from './resource'
import {
  addToMultiSelection,
  designAuthOfficial,
  designAuthSetting,
  designEditModule,
  designImageToUnit,
  designItemIndex,
  designNumRatio,
  designScreenEvalSize,
  designScreenEvalUnit,
  designUnitSize,
  type EvalOptions,
  type ImageUnitOptions,
  type MultiSelection,
  type OfficialPicture,
  type UnitOptions,
} from './units'
import { designPageId } from './widgets'
import { FONT_SOURCES, renameFaces } from './fonts'

/**
 * These names serve three purposes at once: route names, store module names and keys of
 * designerPlugins. A new designer needs the same name in each place.
 */
const ROUTES: DesignRoute[] = ['design', 'design_screen', 'design_poster']

/** The state of a designer store module (designer/context.ts has it whole), as far as the mixin reads it. */
type ModuleState = Record<string, unknown> & {
  /**
   * Held as unknown because the store's values are converted with Number() where they are read.
   */
  widgetScale?: unknown
  widgetConfig?: Record<string, unknown>
  widgetComponentsOption?: OptionMap
}

/**
 * State entries may be undefined, so reads go through optional chaining. Besides the designer
 * modules, the mixin reads user and editor from here.
 */
interface StoreLike {
  state: Record<string, ModuleState | undefined>
  dispatch(type: string, payload?: unknown): unknown
}

/** The component a mixin method runs on: its store and route, and the mixins' other methods. */
type DesignVm = { $store?: StoreLike; $route?: { name?: unknown; path?: string } } & Record<string, (...args: unknown[]) => unknown>

/** The designer store module of a component's route ("design" when the route is none of them). */
export function routeModule(vm: { $route?: { name?: unknown; path?: string } }): DesignRoute {
  // The route name wins over the path; the path is tried only when the name is no designer route.
  const name = String(vm.$route?.name ?? '')
  if ((ROUTES as string[]).includes(name)) return name as DesignRoute
  // Drops the leading slash and keeps the first segment, so "/design_screen/12" gives
  // "design_screen".
  const path = String(vm.$route?.path ?? '').replace(/^\//, '').split(/[/?]/)[0]
  return (ROUTES as string[]).includes(path) ? (path as DesignRoute) : 'design'
}

/**
 * Without a store or module this gives an empty record, which lets callers fall back to their own
 * defaults instead of failing.
 */
function moduleState(vm: DesignVm): ModuleState {
  return (vm.$store as StoreLike | undefined)?.state?.[routeModule(vm)] ?? {}
}

/**
 * Prefixes the action with the route's module name, so one method serves the three designers.
 * Without a store it does nothing and returns undefined.
 */
function dispatch(vm: DesignVm, action: string, payload?: unknown) {
  return (vm.$store as StoreLike | undefined)?.dispatch(`${routeModule(vm)}/${action}`, payload)
}

/**
 * Read anew at each conversion, so a changed zoom or size_rate counts from the next call on. Only
 * null and undefined fall back to 1.
 */
function unitContext(vm: DesignVm) {
  const state = moduleState(vm)
  return { scale: Number(state.widgetScale ?? 1), sizeRate: Number(state.widgetConfig?.size_rate ?? 1) }
}

/**
 * Takes width and height where the module has them, else pageWidth and pageHeight, and 0 when
 * neither pair is set.
 */
function canvasOf(vm: DesignVm) {
  const c = moduleState(vm).widgetConfig ?? {}
  return { width: Number(c.width ?? c.pageWidth ?? 0), height: Number(c.height ?? c.pageHeight ?? 0) }
}

/** Normalisers bound to a store: the option map and canvas of the designer module they serve. */
export function storeNormalizers(root: { state: object; dispatch(type: string, payload?: unknown): unknown }) {
  // the designer modules of the root state, read by name
  const store = root as StoreLike
  // Looked up at each normalise call, not when the normalisers are bound, so a map that
  // initModule() sets later is still found.
  const option = (route: DesignRoute): OptionMap | undefined => {
    // the plain records under the store's proxies: a page of widgets reads its entries many times over
    const map = toRaw(store.state?.[route]?.widgetComponentsOption)
    // An empty map counts as none: the normaliser then gets undefined, just as if it were called
    // without an option.
    return map && Object.keys(map).length ? map : undefined
  }
  return {
    normalizeMobilePage: (page: PageRecord) => normalizeMobilePage(page, option('design')),
    normalizePosterPage: (page: PageRecord) => normalizePosterPage(page, option('design_poster')),
    normalizeScreenPage(page: PageRecord, stored: { width?: unknown; height?: unknown }) {
      // A new object with defaults first and the store's values over them. normalizeScreenPage()
      // writes the rates into the config it is given, and the copy keeps that write away from the
      // store's own state.
      const config: ScreenConfig = { width: 1920, height: 1080, unit_rate: 1, size_rate: 1, left_rate: 1, top_rate: 1, ...(store.state?.design_screen?.widgetConfig ?? {}) }
      const out = normalizeScreenPage(page, stored, { option: option('design_screen'), config })
      // Has to follow the normalising, which fills in the rates. A page stored at 1920 wide on a
      // 3840 by 2160 canvas turns unit_rate from 1 into 2 here.
      store.dispatch('design_screen/setWidgetConfig', config)
      return out
    },
  }
}

export type FontEntry = { label?: string; value: string; fontFamily?: string }

/** Adds the font face of a font value once; false when nothing was added. */
export function loadFontFace(value: string, list: FontEntry[], doc: Document = document): boolean {
  // The element id marks a font as already added in this document, so repeated calls leave a
  // single style element.
  if (!value || doc.getElementById(`font-${value}`)) return false
  // The list decides which fonts may be added; a value missing from it is refused even if
  // FONT_SOURCES knows it.
  const entry = list.find((f) => f.value === value)
  if (!entry) return false
  const source = FONT_SOURCES[value]
  if (source) {
    const style = doc.createElement('style')
    style.id = `font-${value}`
    // The element goes in before its text arrives, so a second call during the load finds the id
    // and does not start another one. True therefore means the load has started, not that the face
    // is ready.
    doc.body.appendChild(style)
    // The faces are renamed from the source's family to the font value, the name under which the
    // file branch below also declares its face.
    source.css().then((css) => (style.textContent = renameFaces(css, source.family, value)), (err) => console.warn(err))
    return true
  }
  // The value "unset" has no file name even if its entry carries one.
  const file = value === 'unset' ? '' : (entry.fontFamily ?? '')
  const src = designResourceDefault(`font-family/${file}`)
  const style = doc.createElement('style')
  style.id = `font-${value}`
  // JSON.stringify() puts the name and the address in double quotes and escapes quotes inside
  // them. With swap, text shows in a fallback font until the file has loaded.
  style.textContent = `@font-face { font-family: ${JSON.stringify(value)}; src: url(${JSON.stringify(src)}); font-display: swap; }`
  doc.body.appendChild(style)
  return true
}

/** A catalogue hook: only hooks given as functions in code are run; hook text is never run. */
export type HookFn = (this: unknown, args: Record<string, unknown>) => Promise<unknown> | unknown

/**
 * Most methods collect what the pure function of the same name needs from the store and pass it
 * on. The bare name inside such a method is the import, because a shorthand method adds no name to
 * its own scope, so the call does not recurse.
 */
export const Mixin = {
  data() {
    // Read once per component instance, when its data is created.
    return { app_arguments: activityKey() }
  },
  methods: {
    designUnitSize(this: DesignVm, value: unknown, options?: UnitOptions | boolean) {
      return designUnitSize(value, options, unitContext(this))
    },
    designUnitScreenSize(this: DesignVm, value: unknown, options?: UnitOptions | boolean) {
      // A boolean stands for the unit option alone: false becomes { unit: false }.
      const o = typeof options === 'boolean' ? { unit: options } : (options ?? {})
      // unit comes before the spread, so a caller can switch it off; module_edit comes after, so a
      // caller cannot. At zoom 0.5 a length of 150 stays "150px".
      return designUnitSize(value, { unit: true, ...o, module_edit: true }, unitContext(this))
    },
    designUnitRate(this: DesignVm, value: unknown, options?: UnitOptions) {
      // rate is set after the caller's options and cannot be turned off.
      return designUnitSize(value, { unit: true, ...(options ?? {}), rate: true }, unitContext(this))
    },
    designUnitSelfSize(this: DesignVm, value: unknown, options?: UnitOptions) {
      // Adds only the default for unit, so rate and module_edit stay the caller's choice.
      return designUnitSize(value, { unit: true, ...(options ?? {}) }, unitContext(this))
    },
    designUnitSelfRate(this: DesignVm, value: unknown, options?: UnitOptions) {
      return designUnitSize(value, { unit: true, ...(options ?? {}), rate: true }, unitContext(this))
    },
    designUnitScreenRate(this: DesignVm, value: unknown, options?: UnitOptions) {
      // Forces both flags, combining designUnitScreenSize() with designUnitRate().
      return designUnitSize(value, { unit: true, ...(options ?? {}), rate: true, module_edit: true }, unitContext(this))
    },
    designEditModule(this: DesignVm, size: { width?: unknown; height?: unknown }) {
      // The canvas size is what a length of -1 resolves to, and the zoom is passed separately
      // because it ends up in the transform.
      return designEditModule(size ?? {}, canvasOf(this), Number(moduleState(this).widgetScale ?? 1))
    },
    designScreenEvalSize(this: DesignVm, options: EvalOptions) {
      return designScreenEvalSize(options ?? {}, canvasOf(this))
    },
    designScreenEvalUnit(this: DesignVm, options: EvalOptions) {
      return designScreenEvalUnit(options ?? {}, canvasOf(this))
    },
    designPageId(letter: string) {
      return designPageId(letter)
    },
    designAuthSetting() {
      return designAuthSetting()
    },
    designAuthOfficial(this: DesignVm, pic: OfficialPicture) {
      // Uses the authorities in the user module, not the role from designAuthSetting(), and takes
      // "user" when none are set.
      return designAuthOfficial(pic ?? {}, String(this.$store?.state?.user?.authorities ?? 'user'))
    },
    designItemIndex(list: { style?: { zIndex?: unknown } }[]) {
      return designItemIndex(list)
    },
    designNumRatio(value: unknown) {
      return designNumRatio(value)
    },
    // The return type depends on the argument: with "theme" it is a boolean telling whether the
    // theme tab applies, otherwise a tab name or an empty string. The public screen header has no
    // theme tab and starts on "module".
    designWidgetTab(this: DesignVm, theme?: string) {
      const q = getUrlParams('addons_symbol,type') as Record<string, string>
      const header = q.addons_symbol === 'screen_public' && q.type === 'screen_public_header'
      if (theme === 'theme') return !header
      return header ? 'module' : ''
    },
    designSymbolData(this: DesignVm, key = 'skinHook', options: SymbolDataOptions = {}) {
      const route = routeModule(this)
      const query = getUrlParams('app_symbol,addons_symbol,type') as Record<string, string>
      // allModes follows the spread, so the route alone decides it: on for the poster, off for the
      // other two, whatever the caller passes.
      return symbolData(designerPlugins[route].appConfig, query, key, { ...options, allModes: route === 'design_poster' })
    },
    // Fills the route's module for one activity mode. The offers for the mode and the role narrow
    // the list, while the option map keeps the full catalogue. Run it before designBindFunction(),
    // which finds its hooks in that map.
    initModule(this: DesignVm, mode: number | string) {
      const route = routeModule(this)
      const role = designAuthSetting()
      const offers = this.designSymbolData('component', { mode }) as Record<string, never>
      const { list, option } = buildPalette(designerPlugins[route].catalog, offers, role)
      // The poster route leaves the stored role as it is.
      if (route === 'design' || route === 'design_screen') this.$store?.dispatch('user/setAuthSetting', role)
      dispatch(this, 'setComponentsList', list)
      dispatch(this, 'setComponentsOption', option)
      return { list, option }
    },
    // Selecting leaves the column selection alone; clearing with an empty widget also clears the
    // column selection, so no column stays selected without its parent.
    setStoreSelect(this: DesignVm, widget?: WidgetRecord | null | '', index?: number) {
      if (widget) {
        dispatch(this, 'setWidgetSelect', widget)
        dispatch(this, 'setWidgetSelectIndex', index)
      } else {
        dispatch(this, 'setWidgetSelect', {})
        dispatch(this, 'setWidgetSelectIndex', undefined)
        this.setStoreColumn()
      }
    },
    setStoreColumn(this: DesignVm, widget?: WidgetRecord | null | '', index?: number) {
      dispatch(this, 'setWidgetColumnSelect', widget || {})
      // Without a widget the index is dropped too, so the two cannot disagree.
      dispatch(this, 'setWidgetColumnIndex', widget ? index : undefined)
    },
    setStoreMulti(this: DesignVm, multi?: MultiSelection) {
      // Called without an argument, this passes undefined, which the store turns into { data: {},
      // keys: [], style: {} }.
      dispatch(this, 'setWidgetMultiSelect', multi)
    },
    setStoreSelType(this: DesignVm, type: string) {
      dispatch(this, 'setWidgetSelectType', type)
    },
    designSetting(this: DesignVm, type: string, options: { route_type?: string } = {}) {
      this.setStoreSelect()
      this.setStoreColumn()
      if (options.route_type && options.route_type !== 'design_poster') this.setStoreColumn()
      this.setStoreMulti()
      // Set after the selections are emptied, so the new type goes with a cleared state.
      this.setStoreSelType(type)
    },
    designMultipleToGroup(this: DesignVm, current: WidgetRecord, currentIndex: number, clicked: WidgetRecord, clickedIndex: number) {
      // Extends the multiple selection already in the store, which may be undefined, with both
      // widgets. The result is stored and also returned.
      const multi = addToMultiSelection(moduleState(this).widgetMultiSelect as MultiSelection | undefined, current, currentIndex, clicked, clickedIndex)
      this.setStoreMulti(multi)
      this.setStoreSelType('group')
      return multi
    },
    designImageToUnit(this: DesignVm, picture: { width: number; height: number }, options: ImageUnitOptions = {}) {
      // The width comes from the phone designer's module on every route, with 1000 when it is not
      // set.
      const pageWidth = Number(this.$store?.state?.design?.widgetConfig?.pageWidth ?? 1000)
      return designImageToUnit(picture, options, pageWidth)
    },
    designBindFunction(this: DesignVm, { module, func, params = {} }: { module: string; func: string; params?: Record<string, unknown> }) {
      // Form widgets share the hooks of one entry: "form-input" looks up "form-submit". The hook
      // itself still receives the original module name.
      const key = String(module ?? '').split('-')[0] === 'form' ? 'form-submit' : module
      const entry = (moduleState(this).widgetComponentsOption ?? {})[key]
      const hook = entry?.module_config?.[func] as { func?: unknown } | undefined
      // Text in func ends here as well, resolved like a missing hook.
      if (!hook || typeof hook.func !== 'function') return Promise.resolve()
      // Starting inside then() turns an exception thrown directly by the hook into a rejection, so
      // both kinds of failure reach the catch below. The hook runs with the component as its this.
      return Promise.resolve()
        .then(() => (hook.func as HookFn).call(this, { module, ...params }))
        .catch((e: { msg?: string; message?: string }) => {
          // msg is preferred over message, so plain objects and Error instances both give a toast;
          // a failure with neither is silent.
          const msg = e?.msg ?? e?.message
          if (msg) ElMessage.error(msg)
          // Thrown again so that the caller learns of the failure and can stop what the hook was
          // guarding.
          throw e
        })
    },
    loadFont(this: DesignVm, value: string) {
      // Before the editor module has a font list, the empty list makes this return false and add
      // nothing.
      return loadFontFace(value, (this.$store?.state?.editor?.fontFamilyList as FontEntry[] | undefined) ?? [])
    },
  },
}

export const DesignResourceMixin = {
  methods: {
    designResourceHref(path: unknown, options?: HrefOptions) {
      return designResourceHref(path, options)
    },
    designResourceDefault(name: string, options?: HrefOptions) {
      return designResourceDefault(name, options)
    },
    designUnitStyle(this: DesignVm, kind?: string, values?: Record<string, unknown>) {
      return designUnitStyle(kind, values, {
        // Works in two steps: the style rule picks the flags for a kind of length, and the
        // function it gets back converts single numbers at the component's current zoom.
        size:
          ({ module_edit, rate }) =>
          (n: number) =>
            String(designUnitSize(n, { unit: true, module_edit, rate }, unitContext(this))),
        // A function rather than a value, so the flag is read when a background is worked out.
        // While it is set, gradients are left out.
        saving: () => !!moduleState(this).widgetSaveLoading,
      })
    },
  },
}

/**
 * The click hook of the phone designer's list widgets, which does nothing. It is a global property,
 * not a method of the mixin: the served widgets drawn on the canvas take clickMethod as a prop, and
 * a prop wins over a global property without clashing with it.
 */
export const designClickMethod = () => false
