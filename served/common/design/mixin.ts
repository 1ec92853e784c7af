// The design mixin of the served pages: every component can convert design units, resolve
// resource addresses, build style objects, follow links and open the generic popup.
import type { Store } from 'vuex'
import type { RouteLocationNormalizedLoaded, Router } from 'vue-router'
import type { LinkRecord } from '../../../design/document'
import { getQueryValueByKey } from '../utils/getQueryValueByKey'
import type { BackgroundStyle, HrefOptions, ObjectStyleKind, ResourceHref, StyleKind, StyleRecord, UnitOptions, UnitStyle, UnitStyleValues } from './units'
import { WIDGET_HOST, type WidgetHost } from '../host'
import { designPopupStatus, designSetPopup, timeTransfer, type KeyValueStorage } from './dates'
import { followLink, resolveLink, type LinkEnv, type LinkHolder } from './links'
import { showNotice } from '../utils/notice'
import type { DesignState, PopupSetting } from '../store/design'
import type { clickPasses, preventFastClick, releaseFastClick } from '../../../common/fast-click'

const memoryStorage = (): KeyValueStorage => {
  const map = new Map<string, string>()
  return { getItem: (k) => map.get(k) ?? null, setItem: (k, v) => void map.set(k, v) }
}
let fallbackStorage: KeyValueStorage | null = null
export function persistentStorage(): KeyValueStorage {
  try {
    if (typeof localStorage !== 'undefined') return localStorage
  } catch {}
  return (fallbackStorage ??= memoryStorage())
}

/** What following a link uses of a component: its router and the route it is on (either may be missing). */
export interface LinkVm {
  $router?: Pick<Router, 'replace' | 'push'>
  $route?: Pick<RouteLocationNormalizedLoaded, 'path' | 'fullPath'>
}

export function linkEnvOf(vm: LinkVm): LinkEnv {
  return {
    routerReplace: (to) => void vm.$router?.replace(to),
    routerPush: (to) => void vm.$router?.push(to),
    currentPath: () => vm.$route?.path ?? '/',
    currentFullPath: () => vm.$route?.fullPath ?? '/',
    query: getQueryValueByKey,
    origin: () => location.origin,
    reloadAt: (href) => {
      history.replaceState(history.state, document.title, href)
      location.reload()
    },
    open: (href) => location.assign(href),
    notice: (text) => showNotice(text),
    isWeChat: () => /micromessenger/i.test(navigator.userAgent),
    wx: () => window.wx,
  }
}

/** The store of a page with the generic popup (its design module). */
export type PopupStore = Pick<Store<{ design: Pick<DesignState, 'widgetPopupVisible'> }>, 'state' | 'commit'>

/** Shows a popup description in the generic popup, closing an open one first. */
export function openPagePopup(store: PopupStore, setting: PopupSetting): void {
  const design = store.state.design
  if (design.widgetPopupVisible) {
    store.commit('design/SET', { key: 'widgetPopupVisible', value: false })
    setTimeout(() => {
      store.commit('design/SET', { key: 'widgetPopupSetting', value: setting })
      store.commit('design/SET', { key: 'widgetPopupVisible', value: true })
    }, 500)
  } else {
    store.commit('design/SET', { key: 'widgetPopupSetting', value: setting })
    store.commit('design/SET', { key: 'widgetPopupVisible', value: true })
  }
}

/** Widget inputs that the injected host holds; see ../host. */
export const hostInject = { widgetHost: { from: WIDGET_HOST } }

/** The component a method of the mixin runs on: its injected host. */
type HostVm = { widgetHost: WidgetHost }

/** A link as designPageLink hands it to a callBack instead of following it. */
export interface LinkTarget {
  linkType: number
  options: LinkRecord
  linkUrl: string
}

export interface PageLinkOptions {
  prefix?: string
  callBack?: (link: LinkTarget) => void
}

/** A design length on the page: "<n>px" (or "auto"), the bare number with unit false. */
function unitSize(this: HostVm, value: unknown, options?: true | (UnitOptions & { unit?: true })): string
function unitSize(this: HostVm, value: unknown, options?: UnitOptions | boolean): string | number
function unitSize(this: HostVm, value: unknown, options?: UnitOptions | boolean): string | number {
  return this.widgetHost.unitSize(value, options)
}

/** A design length at the design's own size (no rates). */
function unitScreenSize(this: HostVm, value: unknown, options?: true | (UnitOptions & { unit?: true })): string
function unitScreenSize(this: HostVm, value: unknown, options?: UnitOptions | boolean): string | number
function unitScreenSize(this: HostVm, value: unknown, options?: UnitOptions | boolean): string | number {
  const opts = typeof options === 'boolean' ? { unit: options } : (options ?? {})
  return this.widgetHost.unitSize(value, { ...opts, module_edit: true })
}

/** The style of a kind of design values; the box kinds always give a style object. */
function unitStyle(this: HostVm, kind: ObjectStyleKind, options?: UnitStyleValues): StyleRecord
function unitStyle(this: HostVm, kind: 'src', options?: UnitStyleValues): string
function unitStyle(this: HostVm, kind: 'bg', options?: UnitStyleValues): StyleRecord | ''
function unitStyle(this: HostVm, kind?: StyleKind | string, options?: UnitStyleValues): UnitStyle
function unitStyle(this: HostVm, kind?: StyleKind | string, options?: UnitStyleValues): UnitStyle {
  return this.widgetHost.unitStyle(kind, options)
}

/** The address of a resource (null for no path), or with on_bg its background style. */
function resourceHref(this: HostVm, path: unknown, options: HrefOptions & { on_bg: true }): BackgroundStyle
function resourceHref(this: HostVm, path: unknown, options?: HrefOptions & { on_bg?: false }): string | null
function resourceHref(this: HostVm, path: unknown, options?: HrefOptions): ResourceHref
function resourceHref(this: HostVm, path: unknown, options: HrefOptions = {}): ResourceHref {
  return this.widgetHost.resourceHref(path, options)
}

export const designMixin = {
  inject: hostInject,
  methods: {
    designUnitSize: unitSize,
    designUnitScreenSize: unitScreenSize,
    designBoxLength(this: HostVm, value: unknown) {
      return this.widgetHost.boxLength(value)
    },
    designBoxStyle(this: HostVm, style: Record<string, unknown> | undefined): Record<string, string> {
      return this.widgetHost.boxStyle(style)
    },
    unitRateChange(this: HostVm, value: unknown, kind = 'unit', configName: 'widgetConfig' | 'widgetPublicConfig' = 'widgetConfig', options: { key?: string } = {}) {
      return this.widgetHost.unitRate(value, kind, configName, options)
    },
    designUnitStyle: unitStyle,
    designResourceHref: resourceHref,
    designPageLink(this: LinkVm, record: LinkHolder, options: PageLinkOptions = {}) {
      const link = resolveLink(record, options.prefix)
      if (!link) return
      if (options.callBack) return options.callBack({ linkType: link.linkType, options: link.options, linkUrl: link.target })
      followLink(link, linkEnvOf(this))
    },
    designPagePopup(this: { $store: PopupStore }, setting: PopupSetting) {
      openPagePopup(this.$store, setting)
    },
    designPopupStatus(on: unknown, showType: unknown, key: string, kind: string) {
      return designPopupStatus(on, showType, key, kind, persistentStorage())
    },
    designSetPopup(kind: string, key: string, remove: number) {
      designSetPopup(kind, key, remove, persistentStorage())
    },
    timeTransfer,
  },
}

declare module 'vue' {
  interface ComponentCustomProperties {
    widgetHost: WidgetHost
    designUnitSize: typeof unitSize
    designUnitScreenSize: typeof unitScreenSize
    designBoxLength(value: unknown): string
    designBoxStyle(style: Record<string, unknown> | undefined): Record<string, string>
    unitRateChange(value: unknown, kind?: string, configName?: 'widgetConfig' | 'widgetPublicConfig', options?: { key?: string }): number
    designUnitStyle: typeof unitStyle
    designResourceHref: typeof resourceHref
    designPageLink(record: LinkHolder, options?: PageLinkOptions): void
    designPagePopup(setting: PopupSetting): void
    designPopupStatus(on: unknown, showType: unknown, key: string, kind: string): boolean
    designSetPopup(kind: string, key: string, remove: number): void
    timeTransfer(time: unknown, pattern?: string): string
    preventFastClick: typeof preventFastClick
    clickPasses: typeof clickPasses
    releaseFastClick: typeof releaseFastClick
    resourcePath(path: unknown): string
    insertZeros(value: unknown, width?: number): string
    clone<T>(value: T): T
    generateRandomFileName(): string
  }
}
