// The common frame of the list widgets: background, padding and corner radii.
import { defineComponent } from 'vue'
import { widgetProps } from '../../../common/widgets/props'
import { WIDGET_HOST } from '../../../common/host'
import { pageWidthOf } from '../../utils/list-widgets'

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
      return (this.widgetHost as { mode?: string } | null)?.mode === 'edit'
    },
    s(): Record<string, any> {
      return this.data.style ?? {}
    },
    p(): Record<string, any> {
      return this.data.params ?? {}
    },
    items(): any[] {
      return Array.isArray(this.data.data) ? this.data.data.filter((c: unknown) => c && typeof c === 'object') : []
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
    itemSrc(item: any, placeholder = false): string {
      return this.designUnitStyle('src', { src: item?.params?.imgUrl, ...(placeholder && this.editing ? { default: 'empty_image.png' } : {}) })
    },
    tapItem(item: any) {
      this.clickMethod(item?.params ?? {})
    },
  },
})
