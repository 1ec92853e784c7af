/*
 * Gives the components of the app shared methods for clicks, resource addresses, dates, file
 * dialogs and navigation through one global mixin. The resource resolver reads its data folder
 * from a module variable that the bootstrap sets, and is also exported for code outside
 * components.
 */
import type { App } from 'vue'
import AppConfig from '../config'
import type { LocationQueryRaw, RouteParamsRawGeneric, Router } from 'vue-router'
import { remote } from '../shell'
import { getQueryValueByKey } from '../utils/getQueryValueByKey'
import {
  clickPasses,
  createResourceResolver,
  deepClone,
  multiPropSort,
  openFileDialog,
  preventFastClick,
  stampToTime,
  toDate,
  type OpenFileDialogOptions,
} from './helpers'

declare global {
  interface Window {
    saas_public_config?: { oss: string; [k: string]: unknown }
  }
}

let dataFolder: string | undefined
/** The data folder as the shell reports it (set by the bootstrap). */
export function setDataFolder(folder: string | undefined) {
  dataFolder = folder
}

export const resources = createResourceResolver({
  baseAPI: AppConfig.baseAPI,
  // Read through a function at the time of use, so a configuration that replaces the window's
  // value later takes effect.
  oss: () => globalThis.window?.saas_public_config?.oss ?? AppConfig.oss,
  dataFolder: () => dataFolder,
  probe: async (url) => {
    try {
      // HEAD asks whether the file exists without loading it, and no-store keeps a cached answer
      // from hiding a change.
      return (await fetch(url, { method: 'HEAD', cache: 'no-store' })).ok
    } catch {
      return false
    }
  },
})

export const GlobalMixin = {
  methods: {
    preventFastClick,
    clickPasses,
    resourcePath: resources.resourcePath,
    cloudPath: resources.cloudPath,
    toDate,
    stampToTime,
    deepClone,
    multiPropSort,
    openFileDialog: (options: OpenFileDialogOptions) => openFileDialog(remote, options),
    navigateTo(
      this: { $router: Router },
      target: { name: string; type?: 'push' | 'replace'; query?: LocationQueryRaw; params?: RouteParamsRawGeneric },
      keepAcid = true,
    ) {
      // Copied so that adding acid does not alter the caller's query object.
      const query = { ...(target.query ?? {}) }
      const acid = getQueryValueByKey('acid')
      // The current acid replaces one given in target.query; pass keepAcid false to open a page
      // for another activity.
      if (keepAcid && acid) query.acid = acid
      // Calling these detached from the router works because vue-router's push and replace do not
      // use this.
      const go = target.type === 'replace' ? this.$router.replace : this.$router.push
      return go({ name: target.name, query, params: target.params }).then(() =>
        console.log('当前路由: ', this.$router.currentRoute.value.fullPath),
      )
    },
  },
}

export function installGlobalMixin(app: App) {
  app.mixin(GlobalMixin)
}
