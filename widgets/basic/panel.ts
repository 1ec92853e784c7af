// What the list widgets' setting panels share: the selected record of the phone-page designer,
// edited in place, with its params and style made present so the controls can bind to them.
import { defineComponent } from 'vue'
import type { WidgetRecord } from '../../design/document'
import { stateMixin } from '../../designer/state-mixin'
import { clampToBounds, FRAME_BOUNDS, type SliderBounds } from './rules'

/** a record as the panels' controls bind it: each key holds what its control writes */
// eslint-disable-next-line @typescript-eslint/no-explicit-any -- heterogeneous keys bound by v-model
export type Rec = Record<string, any>

export const basicPanel = defineComponent({
  mixins: [stateMixin],
  data: () => ({ sliderBounds: FRAME_BOUNDS as SliderBounds }),
  computed: {
    w(): WidgetRecord {
      return this.ds.widgetSelect as WidgetRecord
    },
    p(): Rec {
      return (this.w.params ?? {}) as Rec
    },
    s(): Rec {
      return (this.w.style ?? {}) as Rec
    },
    items(): Rec[] {
      return Array.isArray(this.w.data) ? (this.w.data as Rec[]) : []
    },
    W(): number {
      return Number(this.ds.widgetConfig?.pageWidth) || 750
    },
  },
  watch: {
    w: {
      immediate: true,
      handler(w: WidgetRecord | undefined) {
        if (!w || typeof w !== 'object') return
        // the record is the widget in the page's content: completing it is part of editing the design
        if (!w.params || typeof w.params !== 'object') w.params = {}
        if (!w.style || typeof w.style !== 'object') w.style = {}
        // the sliders show values within their bounds, and the record keeps what they show
        clampToBounds(w.style as Rec, this.sliderBounds)
        if (!w.animation || typeof w.animation !== 'object') w.animation = {} as never
        if (Array.isArray(w.data)) for (const item of w.data as Rec[]) if (item && typeof item === 'object' && (!item.params || typeof item.params !== 'object')) item.params = {}
      },
    },
  },
})
