// What the signing-terminal mock-ups share: the record, the activity's sign setting, the standard
// page height and lengths in design units at the canvas zoom. They draw only; a click does nothing.
import { defineComponent, type PropType } from 'vue'
import type { WidgetRecord } from '../../design/document'
import { stateOf } from '../../designer/context'
import { cornerOf, frameHeight, type Proportion } from './terminal'

export const SAMPLE_PHOTO = 'upload/default/photo.jpg'

export const terminalPreview = defineComponent({
  props: { data: { type: Object as PropType<WidgetRecord>, required: true } },
  computed: {
    p(): Record<string, unknown> {
      return (this.data.params ?? {}) as Record<string, unknown>
    },
    s(): Record<string, unknown> {
      return (this.data.style ?? {}) as Record<string, unknown>
    },
    signSetting(): Record<string, unknown> {
      return ((this.$store.state as { setting?: { setting?: Record<string, unknown> } }).setting?.setting ?? {}) as Record<string, unknown>
    },
    pageHeight(): number {
      return Number(stateOf(this, 'design')?.widgetConfig?.pageHeight) || 1468
    },
    sample(): string {
      return String(this.designResourceHref(SAMPLE_PHOTO) ?? '')
    },
  },
  methods: {
    u(v: unknown): string {
      return String(this.designUnitSize(Number(v) || 0))
    },
    href(path: unknown): string {
      return path ? String(this.designResourceHref(path) ?? '') : ''
    },
    /** a photo frame `width` wide of a proportion, its corners by the factor; no height when the proportion has none */
    frame(width: unknown, proportion: Proportion, factor: unknown): Record<string, string> {
      const h = frameHeight(width, proportion)
      return { width: this.u(width), ...(h === null ? {} : { height: this.u(h) }), borderRadius: this.u(cornerOf(width, factor)) }
    },
  },
})
