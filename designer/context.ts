// What the shell gives every part of one designer window: its route, its variant, its registry of
// previews and panels, and the canvas state that the toolbar and hot keys of later parts reach.
import type { InjectionKey } from 'vue'
import type { DesignRoute } from '../design/document'
import type { DesignerRegistry } from './registry'
import type { DesignerVariant } from './variants'

export interface DesignerContext {
  route: DesignRoute
  variant: DesignerVariant
  registry: DesignerRegistry
}

export const DESIGNER: InjectionKey<DesignerContext> = Symbol('designer')

/** Options-API injection of the context as `designer`. */
export const designerInject = { designer: { from: DESIGNER as symbol } }

/** The wrapper keys of all handles, in the element's order. */
export const ALL_HANDLES = ['tl', 'tm', 'tr', 'mr', 'br', 'bm', 'bl', 'ml', 'rot'] as const

// The design mixin's selection helpers that the designer's components call (design/mixin.ts),
// and the injected context.
declare module 'vue' {
  interface ComponentCustomProperties {
    designer: DesignerContext
    setStoreSelect(widget?: object | null | '', index?: number): void
    setStoreColumn(widget?: object | null | '', index?: number): void
    setStoreMulti(multi?: object): void
    setStoreSelType(type: string): void
    designSetting(type: string): void
    designMultipleToGroup(current: object, currentIndex: number, clicked: object, clickedIndex: number): unknown
    initModule(mode: number | string): unknown
    designSymbolData(key?: string, options?: Record<string, unknown>): unknown
    designAuthSetting(): 'admin' | 'user'
    loadFont(value: string): boolean
  }
}
