// The design mixin of the served pages: every component can convert design units, resolve
// resource addresses, build style objects, follow links and open the generic popup.
import { getQueryValueByKey } from '../utils/getQueryValueByKey'
import type { HrefOptions, UnitOptions } from './units'
import { WIDGET_HOST, type WidgetHost } from '../host'
import { designPopupStatus, designSetPopup, timeTransfer, type KeyValueStorage } from './dates'
import { followLink, resolveLink, type LinkEnv } from './links'
import { showNotice } from '../utils/notice'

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

export function linkEnvOf(vm: any): LinkEnv {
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
    wx: () => (window as any).wx,
  }
}

/** Shows a popup description in the generic popup, closing an open one first. */
export function openPagePopup(store: any, setting: Record<string, any>): void {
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

export const designMixin = {
  inject: hostInject,
  methods: {
    designUnitSize(this: any, value: unknown, options?: UnitOptions | boolean) {
      return this.widgetHost.unitSize(value, options)
    },
    designUnitScreenSize(this: any, value: unknown, options?: UnitOptions | boolean) {
      const opts = typeof options === 'boolean' ? { unit: options } : (options ?? {})
      return this.widgetHost.unitSize(value, { ...opts, module_edit: true })
    },
    designBoxLength(this: any, value: unknown) {
      return this.widgetHost.boxLength(value)
    },
    designBoxStyle(this: any, style: Record<string, any> | undefined): Record<string, string> {
      return this.widgetHost.boxStyle(style)
    },
    unitRateChange(this: any, value: unknown, kind = 'unit', configName = 'widgetConfig', options: { key?: string } = {}) {
      return this.widgetHost.unitRate(value, kind, configName, options)
    },
    designUnitStyle(this: any, kind?: string, options?: any) {
      return this.widgetHost.unitStyle(kind, options)
    },
    designResourceHref(this: any, path: unknown, options: HrefOptions = {}) {
      return this.widgetHost.resourceHref(path, options)
    },
    designPageLink(this: any, record: Record<string, any>, options: { prefix?: string; callBack?: (l: any) => void } = {}) {
      const link = resolveLink(record, options.prefix)
      if (!link) return
      if (options.callBack) return options.callBack({ linkType: link.linkType, options: link.options, linkUrl: link.target })
      followLink(link, linkEnvOf(this))
    },
    designPagePopup(this: any, setting: Record<string, any>) {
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
    designUnitSize(value: unknown, options?: UnitOptions | boolean): any
    designUnitScreenSize(value: unknown, options?: UnitOptions | boolean): any
    designBoxLength(value: unknown): string
    designBoxStyle(style: Record<string, any> | undefined): Record<string, string>
    unitRateChange(value: unknown, kind?: string, configName?: string, options?: { key?: string }): number
    designUnitStyle(kind?: string, options?: any): any
    designResourceHref(path: unknown, options?: HrefOptions): any
    designPageLink(record: Record<string, any>, options?: { prefix?: string; callBack?: (l: any) => void }): void
    designPagePopup(setting: Record<string, any>): void
    designPopupStatus(on: unknown, showType: unknown, key: string, kind: string): boolean
    designSetPopup(kind: string, key: string, remove: number): void
    timeTransfer(time: unknown, pattern?: string): string
    preventFastClick(event: any, autoReset?: boolean, ms?: number): boolean
    releaseFastClick(el: EventTarget | null | undefined): void
    resourcePath(path: unknown): string
    insertZeros(value: unknown, width?: number): string
    clone<T>(value: T): T
    generateRandomFileName(): string
  }
}
