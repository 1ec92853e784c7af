// Right-click menu: `$contextmenu({ x, y, items, customClass, zIndex, minWidth })` opens a menu at the mouse
// position; hidden items take no room, disabled ones are greyed and cannot be chosen, `divided` draws a line
// above an item and `children` opens a submenu. A click elsewhere, Escape or a choice closes it.
import { createApp, type App } from 'vue'
import MenuList from './ContextMenuList.vue'

export interface MenuItem {
  label: string
  onClick?: () => void
  disabled?: boolean
  hidden?: boolean
  divided?: boolean
  children?: MenuItem[]
}

export interface MenuOptions {
  x: number
  y: number
  items: MenuItem[]
  customClass?: string
  zIndex?: number
  minWidth?: number
}

const STYLE_ID = 'context-menu-style'
const CSS = `.context-menu{position:fixed;background:#fff;border:1px solid #e4e7ed;border-radius:4px;box-shadow:0 2px 12px rgba(0,0,0,.12);padding:4px 0;font-size:14px;user-select:none}
.context-menu__list{list-style:none;margin:0;padding:0}
.context-menu__item{position:relative;display:flex;justify-content:space-between;padding:6px 16px;cursor:pointer;color:#303133}
.context-menu__item:hover{background:#ecf5ff;color:#409eff}
.context-menu__item.is-disabled{color:#c0c4cc;cursor:not-allowed;background:none}
.context-menu__item.is-divided{border-top:1px solid #ebeef5}
.context-menu__sub{position:absolute;left:100%;top:-5px;background:#fff;border:1px solid #e4e7ed;border-radius:4px;box-shadow:0 2px 12px rgba(0,0,0,.12);padding:4px 0}`

let current: { app: App; el: HTMLElement; off: () => void } | null = null

export function closeContextMenu() {
  if (!current) return
  current.off()
  current.app.unmount()
  current.el.remove()
  current = null
}

export function openContextMenu(options: MenuOptions): () => void {
  closeContextMenu()
  if (!document.getElementById(STYLE_ID)) {
    const style = document.createElement('style')
    style.id = STYLE_ID
    style.textContent = CSS
    document.head.appendChild(style)
  }
  const el = document.createElement('div')
  el.className = ['context-menu', options.customClass].filter(Boolean).join(' ')
  el.style.left = `${options.x}px`
  el.style.top = `${options.y}px`
  el.style.zIndex = String(options.zIndex ?? 2000)
  el.addEventListener('contextmenu', (e) => e.preventDefault())
  document.body.appendChild(el)
  const app = createApp(MenuList, { items: options.items, minWidth: options.minWidth ?? 160, onChoose: closeContextMenu })
  app.mount(el)
  const onDown = (e: Event) => {
    if (!el.contains(e.target as Node)) closeContextMenu()
  }
  const onKey = (e: KeyboardEvent) => e.key === 'Escape' && closeContextMenu()
  // listen from the next tick, so the right click that opened the menu does not close it
  const timer = setTimeout(() => {
    document.addEventListener('mousedown', onDown, true)
    window.addEventListener('keydown', onKey)
  })
  current = {
    app,
    el,
    off: () => {
      clearTimeout(timer)
      document.removeEventListener('mousedown', onDown, true)
      window.removeEventListener('keydown', onKey)
    },
  }
  return closeContextMenu
}

export function installContextMenu(app: App) {
  app.config.globalProperties.$contextmenu = openContextMenu
}
