/*
 * Builds the Vuex modules that hold what the designers are showing and editing. A dispatch runs a
 * small generated action, which commits the shared SET mutation, and SET writes the value under
 * its key without checking either. designerModule takes its defaults as a function rather than an
 * object, so that every state it creates starts from values of its own. Three actions do more than
 * pass a value on: loading, guide lines and multi-selection. designerStoreModules puts the modules
 * together under the names by which components address them.
 */
import type { ActionContext, ActionTree, Module } from 'vuex'
import { cloneDesign, type PageRecord } from '../design/document'
import { sameGuides } from '../design/drag-resize-rotate/geometry'
import { screenDefaultPage } from '../design/plugins/screen/setting'
import type { DesignerState, GuideLines } from './context'

// Designer state: one `SET` mutation and one action per field, the same in the three designers.
// The application that mounts the designers puts designerStoreModules() in its store.

/** field → action that commits it (two actions do more, below) */
export const DESIGNER_FIELDS: Record<string, string> = {
  widgetResizeKey: 'setWidgetResizeKey',
  widgetConfig: 'setWidgetConfig',
  widgetSaveLoading: 'setWidgetSaveLoading',
  widgetScale: 'setWidgetScale',
  widgetMode: 'setWidgetMode',
  widgetTab: 'setWidgetTab',
  widgetComponentsList: 'setComponentsList',
  widgetComponentsOption: 'setComponentsOption',
  widgetDetail: 'setWidgetDetail',
  widgetPageList: 'setWidgetPageList',
  widgetPage: 'setWidgetPage',
  widgetPageIndex: 'setWidgetPageIndex',
  widgetSelectType: 'setWidgetSelectType',
  widgetSelect: 'setWidgetSelect',
  widgetSelectIndex: 'setWidgetSelectIndex',
  widgetColumnSelect: 'setWidgetColumnSelect',
  widgetColumnIndex: 'setWidgetColumnIndex',
  widgetCtrlStatus: 'setWidgetCtrlStatus',
  widgetCopyColumn: 'setWidgetCopyColumn',
  widgetHistoryStatus: 'setWidgetHistoryStatus',
  widgetContentEditable: 'setWidgetContentEditable',
  widgetKeyword: 'setWidgetKeyword',
  widgetDragLine: 'setWidgetDragLine',
}

/**
 * A new object on each call, so a reset never hands back a selection that was filled earlier.
 */
export const emptyMultiSelect = () => ({ data: {}, keys: [] as string[], style: {} })

/**
 * What one designer starts with. widgetPage may be the very object that also stands in
 * widgetPageList, as it is for design_screen.
 */
export interface DesignerDefaults {
  widgetConfig: Record<string, unknown>
  widgetPageList: PageRecord[]
  widgetPage: PageRecord
  /** extra fields of one designer: field → [default, action] */
  extra?: Record<string, [() => unknown, string]>
}

type State = Record<string, unknown>
type Context = ActionContext<State, unknown>
/**
 * Binds the field name now and takes the value at dispatch. The value is stored as it comes, so a
 * dispatch without a payload stores undefined.
 */
const set = (key: string) => ({ commit }: Pick<Context, 'commit'>, value: unknown) =>
  commit('SET', { key, value })

/**
 * defaults runs once here, for the names of the extra actions, and again whenever a state is
 * created. It must therefore have no side effects and must name the same extras each time.
 */
export function designerModule(defaults: () => DesignerDefaults): Module<State, unknown> {
  const extraOf = () => defaults().extra ?? {}
  const actions: ActionTree<State, unknown> = {}
  // The order of assignment decides: this loop also registers a plain setWidgetDragLine, which the
  // comparing version below replaces. Moved after that version, the loop would put the plain one
  // back.
  for (const [key, action] of Object.entries(DESIGNER_FIELDS)) actions[action] = set(key)
  for (const [key, [, action]] of Object.entries(extraOf())) actions[action] = set(key)
  // The text doubles as the switch. With 'abc' the flag turns true and the text becomes 'abc';
  // with no text or an empty one only the flag turns false, and the last text stays in the state.
  actions.setWidgetLoading = ({ commit }: Context, text?: string) => {
    if (text) {
      commit('SET', { key: 'widgetLoading', value: true })
      commit('SET', { key: 'widgetLoadingText', value: text })
    } else commit('SET', { key: 'widgetLoading', value: false })
  }
  // a drag reports its guide lines at every step, mostly the ones already drawn: only a change is stored
  actions.setWidgetDragLine = ({ commit, state }: Context, value: unknown) => {
    // Without a commit nothing that watches the field runs, which keeps a long drag cheap.
    if (!sameGuides(value as GuideLines, state.widgetDragLine as GuideLines)) commit('SET', { key: 'widgetDragLine', value })
  }
  // Null and undefined both clear the selection, so a caller can dispatch without a payload
  // instead of building the empty shape.
  actions.setWidgetMultiSelect = ({ commit }: Context, value?: unknown) =>
    commit('SET', { key: 'widgetMultiSelect', value: value ?? emptyMultiSelect() })

  return {
    namespaced: true,
    // A function, so Vuex gets a fresh state for each store and two stores share no objects.
    state: () => {
      // One call serves all the fields. Separate calls for the list and the page would break their
      // shared identity in design_screen, where each call clones anew.
      const d = defaults()
      const state: State = {
        widgetResizeKey: Date.now(),
        widgetConfig: d.widgetConfig,
        widgetSaveLoading: false,
        widgetLoading: true,
        widgetLoadingText: '数据初始化中...',
        widgetScale: 1,
        widgetMode: undefined,
        widgetTab: undefined,
        widgetComponentsList: [],
        widgetComponentsOption: {},
        widgetDetail: {},
        widgetPageList: d.widgetPageList,
        widgetPage: d.widgetPage,
        widgetPageIndex: undefined,
        widgetSelectType: 'setting',
        widgetSelect: {},
        widgetSelectIndex: undefined,
        widgetColumnSelect: {},
        widgetColumnIndex: undefined,
        widgetCtrlStatus: false,
        widgetCopyColumn: undefined,
        widgetMultiSelect: emptyMultiSelect(),
        widgetHistoryStatus: { undo: false, redo: false, cursor: 0 },
        widgetContentEditable: undefined,
        widgetKeyword: false,
        widgetDragLine: { vLine: [], hLine: [] },
      } satisfies DesignerState
      // Runs after the common fields, so an extra of the same name would win over the common
      // default. Each default is made by a call, which gives every state its own array.
      for (const [key, [make]] of Object.entries(d.extra ?? {})) state[key] = make()
      return state
    },
    mutations: {
      // The key is a plain string that the compiler does not compare with the state's fields, so a
      // misspelled one adds a new field and leaves the intended one unchanged.
      SET(state, { key, value }: { key: string; value: unknown }) {
        state[key] = value
      },
    },
    actions,
  }
}

/** A companion module: the text-animation counter and whatever else the designer keeps beside it. */
export function companionModule(extra: () => State = () => ({}), actions: ActionTree<State, unknown> = {}): Module<State, unknown> {
  return {
    namespaced: true,
    // The extra fields are spread last and could replace the counter's starting 0.
    state: () => ({ dragTextAnimate: 0, ...extra() }),
    mutations: {
      SET(state, { key, value }: { key: string; value: unknown }) {
        state[key] = value
      },
    },
    actions,
  }
}

/** the fonts of the text controls */
export const FONT_FAMILY_LIST = [
  { label: '默认字体', value: 'unset', fontFamily: '' },
  { label: 'ZCOOL Addict Italic', value: 'family01', fontFamily: 'ZCOOL Addict Italic.ttf' },
  { label: '站酷仓耳渔阳体', value: 'family02', fontFamily: '站酷仓耳渔阳体.ttf' },
  { label: '站酷高端黑', value: 'family03', fontFamily: '站酷高端黑.ttf' },
  { label: '站酷酷黑体', value: 'family04', fontFamily: '站酷酷黑体.ttf' },
  { label: '站酷快乐体', value: 'family05', fontFamily: '站酷快乐体.ttf' },
  { label: '站酷庆科黄油体', value: 'family06', fontFamily: '站酷庆科黄油体.ttf' },
  { label: '站酷文艺体', value: 'family07', fontFamily: '站酷文艺体.ttf' },
  { label: '站酷小薇LOGO体', value: 'family08', fontFamily: '站酷小薇LOGO体.otf' },
]

/**
 * A function for the same reason as the defaults: the screen and the poster each change a config
 * object of their own.
 */
const canvasConfig = () => ({ width: 1920, height: 1080, unit_rate: 1, size_rate: 1, left_rate: 1, top_rate: 1 })

/** The designers' store modules: the three designers', their companions and the text controls' editor module. */
export function designerStoreModules(): Record<string, Module<State, unknown>> {
  // The keys are the namespaces. stateMixin dispatches to `route/action`, and VARIANTS names both
  // the route and the companion, so renaming a key here means changing it there too.
  return {
    editor: { namespaced: true, state: () => ({ fontFamilyList: FONT_FAMILY_LIST.map((f) => ({ ...f })), animateTab: 1 }) },
    design: designerModule(() => ({
      widgetConfig: { pageType: 0, pageWidth: 1000, pageHeight: 750 },
      widgetPageList: [],
      widgetPage: { setting: {}, content: [] },
      extra: { widgetColumnDragStatus: [() => false, 'setWidgetColumnDragStatus'] },
    })),
    design_screen: designerModule(() => {
      // A copy, because the page is edited in the state and the shared default must stay as it was
      // for the next call.
      const page = cloneDesign(screenDefaultPage)
      return {
        widgetConfig: canvasConfig(),
        widgetPageList: [page],
        widgetPage: page,
        extra: { widgetAuxiliaryModule: [() => [], 'setWidgetAuxiliaryModule'] },
      }
    }),
    design_poster: designerModule(() => ({
      widgetConfig: canvasConfig(),
      widgetPageList: [],
      widgetPage: { setting: {}, content: [] },
      extra: { widgetAuxiliaryModule: [() => [], 'setWidgetAuxiliaryModule'] },
    })),
    design_module: companionModule(() => ({ fansFormData: [] }), {
      setFansFormData: ({ commit }: Context, value: unknown) => commit('SET', { key: 'fansFormData', value }),
    }),
    design_screen_module: companionModule(),
    design_poster_module: companionModule(),
  }
}
