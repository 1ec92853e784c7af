// The design mixin of the served pages: every component can convert design units, resolve
// resource addresses, build style objects, follow links and open the generic popup.
import configs from '../configs/index'
import { getQueryValueByKey } from '../utils/getQueryValueByKey'
import { boxLength, designResourceHref, designUnitSize, designUnitStyle, unitRateChange, type HrefOptions, type UnitContext, type UnitOptions } from './units'
import { designPopupStatus, designSetPopup, timeTransfer, type KeyValueStorage } from './dates'
import { followLink, resolveLink, type LinkEnv } from './links'
import { showNotice } from '../utils/notice'

export const isScreenPage = () => typeof location !== 'undefined' && location.pathname.includes('/screen')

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

export function unitContextOf(store: any): UnitContext & { isCloud: boolean; cloudOss: string; baseSource: string } {
  const design = store?.state?.design ?? {}
  return {
    screen: isScreenPage(),
    browser: design.widgetPageBrowser ?? { width: 750, height: 1468, pageHeight: 1468 },
    widgetConfig: design.widgetConfig ?? { width: 1920, height: 1080, left_rate: 1, top_rate: 1, unit_rate: 1, size_rate: 1 },
    widgetPublicConfig: design.widgetPublicConfig ?? { width: 1920, height: 1080, left_rate: 1, top_rate: 1, unit_rate: 1, size_rate: 1 },
    isCloud: configs.isCloud,
    cloudOss: store?.state?.setting?.cloudOss ?? '',
    baseSource: configs.baseSource,
  }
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

export const designMixin = {
  methods: {
    designUnitSize(this: any, value: unknown, options?: UnitOptions | boolean) {
      return designUnitSize(value, options, unitContextOf(this.$store))
    },
    designUnitScreenSize(this: any, value: unknown, options?: UnitOptions | boolean) {
      const opts = typeof options === 'boolean' ? { unit: options } : (options ?? {})
      return designUnitSize(value, { ...opts, module_edit: true }, unitContextOf(this.$store))
    },
    designBoxLength(this: any, value: unknown) {
      return boxLength(value, unitContextOf(this.$store))
    },
    /** A widget's box on its page: placed, sized and turned by its style record. */
    designBoxStyle(this: any, style: Record<string, any> | undefined): Record<string, string> {
      const s = style ?? {}
      return {
        position: 'absolute',
        left: this.designUnitSize(s.left ?? 0),
        top: this.designUnitSize(s.top ?? 0),
        width: this.designBoxLength(s.width ?? 0),
        height: this.designBoxLength(s.height ?? 0),
        transform: `rotate(${Number(s.rotate) || 0}deg)`,
      }
    },
    unitRateChange(this: any, value: unknown, kind = 'unit', configName = 'widgetConfig', options: { key?: string } = {}) {
      return unitRateChange(value, kind, this.$store.state.design[configName], options)
    },
    designUnitStyle(this: any, kind?: string, options?: any) {
      return designUnitStyle(kind, options, unitContextOf(this.$store))
    },
    designResourceHref(this: any, path: unknown, options: HrefOptions = {}) {
      return designResourceHref(path, options, unitContextOf(this.$store))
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
