// The common frame of the list widgets: background, padding and corner radii.
import { defineComponent } from 'vue'
import type { WidgetRecord, WidgetStyle } from '../../../../design/document'
import { widgetProps } from '../../../common/widgets/props'
import { isEditCanvas, WIDGET_HOST, type WidgetHost } from '../../../common/host'
import { pageWidthOf } from '../../utils/list-widgets'

/** The look of a list widget's box (and of a carousel's pagination), from its style record. */
export interface ListStyle extends WidgetStyle {
  bgColor?: string
  itemBgColor?: string
  paddingTop?: number
  paddingLeft?: number
  paddingBottom?: number
  topRadius?: number
  bottomRadius?: number
  imgSpacing?: number
  paginationAlign?: string
  paginationColor?: string
  paginationActiveColor?: string
  paginationBgColor?: string
}

const PLACEHOLDER_ENTRY: WidgetRecord = { id: 'placeholder', params: {} } as WidgetRecord

export const listWidget = defineComponent({
  inject: { widgetHost: { from: WIDGET_HOST as symbol, default: null } },
  // the designer's canvas passes its page width; the phone page is 750 units wide
  props: { ...widgetProps, pageWidth: { type: Number, default: 750 } },
  computed: {
    W(): number {
      return pageWidthOf(this.pageWidth)
    },
    /** a designer canvas shows placeholders where the phone shows nothing */
    editing(): boolean {
      return isEditCanvas(this.widgetHost as WidgetHost | null)
    },
    s(): ListStyle {
      return this.data.style ?? {}
    },
    p(): WidgetRecord['params'] {
      return this.data.params ?? {}
    },
    /** the list's entries (pictures, cells, slides) */
    items(): WidgetRecord[] {
      const list: unknown[] = Array.isArray(this.data.data) ? this.data.data : []
      return list.filter((c): c is WidgetRecord => !!c && typeof c === 'object')
    },
    /** what a picture list or a carousel draws: on a designer canvas an empty one draws one placeholder entry, so that it has a height to be selected by */
    drawnItems(): WidgetRecord[] {
      return this.items.length || !this.editing ? this.items : [PLACEHOLDER_ENTRY]
    },
    outerStyle(): Record<string, string> {
      const s = this.s
      return {
        background: s.bgColor ?? '',
        padding: `${this.designUnitSize(s.paddingTop ?? 0)} ${this.designUnitSize(s.paddingLeft ?? 0)} ${this.designUnitSize(s.paddingBottom ?? 0)}`,
      }
    },
    radiusStyle(): Record<string, string> {
      return this.designUnitStyle('radius', { tl: this.s.topRadius ?? 0, bl: this.s.bottomRadius ?? 0 })
    },
  },
  methods: {
    itemSrc(item: WidgetRecord | undefined, placeholder = false): string {
      return this.designUnitStyle('src', { src: item?.params?.imgUrl, ...(placeholder && this.editing ? { default: 'empty_image.png' } : {}) })
    },
    tapItem(item: WidgetRecord | undefined) {
      this.clickMethod(item?.params ?? {})
    },
  },
})
