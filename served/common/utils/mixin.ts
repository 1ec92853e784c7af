// Small helpers every component of the served pages can call.
import type { Router } from 'vue-router'
import { getQueryValueByKey } from './getQueryValueByKey'
import { cloneDesign } from '../../../design/document'
import { clickPasses, preventFastClick, releaseFastClick } from '../../../common/fast-click'
import { WIDGET_HOST as WIDGET_HOST_KEY, type WidgetHost } from '../host'

export { resourcePath } from '../design/units'

export { clickPasses, preventFastClick, releaseFastClick }

export function insertZeros(value: unknown, width = 2): string {
  return String(value).padStart(width, '0')
}

/** The design kit's one deep copy (JSON semantics), under the served mixin's name. */
export const clone = cloneDesign

/** A comparison by the given keys in turn, each ascending (type 1) or descending (type -1). */
export function multiPropSort<T extends object>(keys: Array<{ propName: keyof T; type: number }>) {
  return (a: T, b: T) => {
    for (const { propName, type } of keys) {
      if (a[propName] !== b[propName]) return (Number(a[propName]) - Number(b[propName])) * type
    }
    return 0
  }
}

export function generateRandomFileName(): string {
  return `${Date.now()}${Math.random().toString(36).split('.')[1] ?? ''}`
}

export function cellphoneEncryption(phone: unknown): string {
  const p = String(phone ?? '')
  return /^\d{11}$/.test(p) ? p.slice(0, 3) + '****' + p.slice(7) : p
}

export function pxToRem(px: number): string {
  const w = typeof window === 'undefined' ? 1000 : window.innerWidth
  return px / (w <= 450 ? 100 : 37.5) + 'rem'
}

export const PageUtilityMixin = {
  // the host (../host) that tells where the page is drawn
  inject: { widgetHost: { from: WIDGET_HOST_KEY } },
  methods: {
    preventFastClick,
    clickPasses,
    releaseFastClick,
    resourcePath(this: { widgetHost: WidgetHost }, path: unknown) {
      return this.widgetHost.resourcePath(path)
    },
    insertZeros,
    clone,
    multiPropSort,
    generateRandomFileName,
    cellphoneEncryption,
    pxToRem,
    navigateTo(this: { $router?: Pick<Router, 'push' | 'replace'> }, name: string, query: Record<string, unknown> = {}, replace = false) {
      const to = { name, query: { acid: getQueryValueByKey('acid'), ...query } }
      return replace ? this.$router?.replace(to) : this.$router?.push(to)
    },
  },
}
