/*
 * Builds namespaced Vuex modules from a table of field names. designerModule makes the plain
 * actions from DESIGNER_FIELDS and a designer's extra fields, then adds the ones that need logic,
 * and takes the starting state from the same defaults function. The actions end in the SET
 * mutation with a { key, value } pair, so a new plain field needs an entry in the table and a
 * starting value in state. companionModule makes a smaller module of the same shape.
 */
import type { Module } from 'vuex'

// Designer state: one `SET` mutation and one action per field, the same in the three designers.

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
 * A function, so a reset gets new objects; a shared constant would carry added keys into the next
 * selection.
 */
export const emptyMultiSelect = () => ({ data: {}, keys: [] as string[], style: {} })

export interface DesignerDefaults {
  widgetConfig: Record<string, any>
  widgetPageList: any[]
  widgetPage: Record<string, any>
  /** extra fields of one designer: field → [default, action] */
  extra?: Record<string, [() => unknown, string]>
}

type State = Record<string, any>
/**
 * The commit passed in is local to the namespaced module, so 'SET' reaches that module's own
 * mutation although the other designers have one of the same name.
 */
const set = (key: string) => ({ commit }: { commit: (t: string, p: unknown) => void }, value: unknown) =>
  commit('SET', { key, value })

/**
 * defaults is called here for the names of the extra actions and again for each state, so it must
 * return new objects every time or two stores would share them.
 */
export function designerModule(defaults: () => DesignerDefaults): Module<State, any> {
  const extraOf = () => defaults().extra ?? {}
  const actions: Record<string, any> = {}
  for (const [key, action] of Object.entries(DESIGNER_FIELDS)) actions[action] = set(key)
  for (const [key, [, action]] of Object.entries(extraOf())) actions[action] = set(key)
  actions.setWidgetLoading = ({ commit }: any, text?: string) => {
    // Empty or missing text ends loading and leaves the last message in widgetLoadingText.
    if (text) {
      commit('SET', { key: 'widgetLoading', value: true })
      commit('SET', { key: 'widgetLoadingText', value: text })
    } else commit('SET', { key: 'widgetLoading', value: false })
  }
  // a drag reports its guide lines at every step, mostly the ones already drawn: only a change is stored
  actions.setWidgetDragLine = ({ commit, state }: any, value: unknown) => {
    // Compared as JSON text, so a newly built but equal value counts as unchanged: { vLine: [10],
    // hLine: [] } sent twice commits once. This action replaces the plain one the loop made for
    // the same field, so it must be assigned after the loop.
    if (JSON.stringify(value) !== JSON.stringify(state.widgetDragLine)) commit('SET', { key: 'widgetDragLine', value })
  }
  actions.setWidgetMultiSelect = ({ commit }: any, value?: unknown) =>
    commit('SET', { key: 'widgetMultiSelect', value: value ?? emptyMultiSelect() })

  return {
    namespaced: true,
    state: () => {
      // One call supplies both the page list and the current page, so widgetPage can be the very
      // object that is in widgetPageList; two calls could give two separate copies.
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
      }
      // An extra such as foo: [() => [], 'setFoo'] gives state.foo = [] here and the action setFoo
      // above.
      for (const [key, [make]] of Object.entries(d.extra ?? {})) state[key] = make()
      return state
    },
    mutations: {
      SET(state, { key, value }: { key: string; value: unknown }) {
        state[key] = value
      },
    },
    actions,
  }
}

/** A companion module: the text-animation counter and whatever else the designer keeps beside it. */
export function companionModule(extra: () => State = () => ({}), actions: Record<string, any> = {}): Module<State, any> {
  return {
    namespaced: true,
    state: () => ({ dragTextAnimate: 0, ...extra() }),
    mutations: {
      SET(state, { key, value }: { key: string; value: unknown }) {
        state[key] = value
      },
    },
    actions,
  }
}
