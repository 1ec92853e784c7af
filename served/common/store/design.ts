// The `design` store module of the served pages: the loaded design and what the page shows of it.
import type { Module } from 'vuex'
import { readServedPages, type PageRecord, type ServedPages, type WidgetRecord } from '../../../design/document'
import type { SignEffect } from '../../../common/records'
import type { ServedApi } from '../api/index'

export type { PageBrowser, UnitConfig } from '../../../design/units'
import type { ServedRootState } from './root'
import type { PageBrowser, UnitConfig } from '../../../design/units'

export interface HistoryEntry {
  linkType: 4
  linkUrl: number
  linkName: string
  on_popup: number
}

/** The loaded effect: its record without the design text, and the design's pages as page1 … pageN ({} before a load). */
export type LoadedDesign = Partial<Omit<SignEffect, 'page_settings'>> & ServedPages

/** What the generic popup shows: a picture (type 1), a text (2), a sheet from below (3) or a box. */
export interface PopupSetting {
  type?: number
  img?: string
  content?: string
  title?: string
  /** the box's button, which hands operate on to widgetPopupOperate */
  button?: string
  buttonStyle?: Record<string, string>
  operate?: unknown
  /** 1: a close mark below; the overlay does not close it then */
  is_close?: number
  overlayClose?: boolean
  position?: 'top' | 'bottom' | 'left' | 'right' | 'center'
  style?: Record<string, string>
}

export interface DesignState {
  widgetConfig: UnitConfig
  widgetPublicConfig: UnitConfig
  widgetLoading: boolean
  widgetDetail: LoadedDesign
  currentPage: string | null
  widgetPageBrowser: PageBrowser
  widgetCurrentDetail: Partial<PageRecord>
  widgetPageDetail: PageRecord
  widgetPopupDetail: PageRecord
  widgetPopupDialog: boolean
  widgetPopupStatus: boolean
  widgetPopupVisible: boolean
  widgetPopupSetting: PopupSetting
  widgetPopupOperate: unknown
  widgetPageHistory: HistoryEntry[]
  widgetClickParams: unknown
  /** why the last design load failed, shown on the page instead of a blank screen */
  widgetLoadError: string
  [field: string]: unknown
}

export const defaultUnitConfig = (): UnitConfig => ({ width: 1920, height: 1080, left_rate: 1, top_rate: 1, unit_rate: 1, size_rate: 1 })

export const emptyPage = (): PageRecord => ({ setting: {}, content: [] })

export function measureBrowser(width: number, height: number): PageBrowser {
  return { width, height, pageHeight: width > 0 ? (750 * height) / width : 0 }
}

function bodySize(): { width: number; height: number } {
  if (typeof document === 'undefined' || !document.body) return { width: 0, height: 0 }
  return { width: document.body.clientWidth, height: document.body.clientHeight }
}

export function browserNow(): PageBrowser {
  const { width, height } = bodySize()
  return measureBrowser(width, height)
}

export interface DesignModuleOptions {
  api: ServedApi
  /** the big-screen page: its designs set the unit configuration */
  screen?: boolean
}

const num = (v: unknown, fallback: number) => {
  const n = Number(v)
  return v === '' || v === null || v === undefined || !Number.isFinite(n) || n <= 0 ? fallback : n
}

/** A first-page setting as unit configuration: its size, and rates 1 unless it carries others. */
export function unitConfigOf(setting: Record<string, unknown> | undefined, base: UnitConfig = defaultUnitConfig()): UnitConfig {
  const s = setting ?? {}
  return {
    ...base,
    width: num(s.width, base.width),
    height: num(s.height, base.height),
    left_rate: num(s.left_rate, 1),
    top_rate: num(s.top_rate, 1),
    unit_rate: num(s.unit_rate, 1),
    size_rate: num(s.size_rate, 1),
  }
}

export function createDesignModule(options: DesignModuleOptions): Module<DesignState, ServedRootState> {
  return {
    namespaced: true,
    state: (): DesignState => ({
      widgetConfig: defaultUnitConfig(),
      widgetPublicConfig: defaultUnitConfig(),
      widgetLoading: true,
      widgetDetail: {},
      currentPage: null,
      widgetPageBrowser: browserNow(),
      widgetCurrentDetail: {},
      widgetPageDetail: emptyPage(),
      widgetPopupDetail: emptyPage(),
      widgetPopupDialog: false,
      widgetPopupStatus: false,
      widgetPopupVisible: false,
      widgetPopupSetting: {},
      widgetPopupOperate: null,
      widgetPageHistory: [],
      widgetClickParams: null,
      widgetLoadError: '',
    }),
    mutations: {
      SET(state, { key, value }: { key: string; value: unknown }) {
        state[key] = value
      },
      SET_CONFIG(state, { setting, store_type }: { setting: Record<string, unknown>; store_type?: number }) {
        const key = Number(store_type) === 2 ? 'widgetPublicConfig' : 'widgetConfig'
        state[key] = unitConfigOf(setting, state[key] as UnitConfig)
      },
    },
    actions: {
      async getPageDetail({ commit }, params: { acid: string; addons_symbol: string; page_type: number; skin_symbol: string }) {
        const res = await options.api.signEffectDetail(params)
        if (Number(res.code) !== 0) throw new Error(String(res.msg ?? res.message ?? '当前效果不存在'))
        const record: LoadedDesign & { page_settings?: unknown } = JSON.parse(JSON.stringify(res.data ?? {}))
        const served = readServedPages(record.page_settings, { screen: options.screen })
        if (served.error) throw new Error(served.error)
        if (options.screen && served.pages.page1) commit('SET_CONFIG', { setting: served.pages.page1.setting, store_type: 1 })
        delete record.page_settings
        Object.assign(record, served.pages)
        record.mode = Number(record.mode)
        commit('SET', { key: 'widgetDetail', value: record })
        await new Promise((ok) => setTimeout(ok, 100))
        return record
      },
    },
  }
}

export type { PageRecord, WidgetRecord }
