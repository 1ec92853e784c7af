// Right-click menu of the admin pages and designers: @imengyu/vue3-context-menu, registered as
// `$contextmenu({ x, y, items, customClass, zIndex, minWidth })`; hidden items take no room,
// disabled ones are greyed and cannot be chosen, `divided` draws a line and `children` a submenu.
import type { App } from 'vue'
import ContextMenu from '@imengyu/vue3-context-menu'
import '@imengyu/vue3-context-menu/lib/vue3-context-menu.css'

export type { MenuItem, MenuOptions } from '@imengyu/vue3-context-menu'

export const openContextMenu = ContextMenu.showContextMenu
export const closeContextMenu = ContextMenu.closeContextMenu

export function installContextMenu(app: App) {
  app.use(ContextMenu)
}
