// The common frame of the list widgets: background, padding and corner radii.
import { defineComponent } from 'vue'
import { widgetProps } from '../../../common/widgets/props'

export const listWidget = defineComponent({
  props: widgetProps,
  computed: {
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
    itemSrc(item: any): string {
      return this.designUnitStyle('src', { src: item?.params?.imgUrl })
    },
    tapItem(item: any) {
      this.clickMethod(item?.params ?? {})
    },
  },
})
