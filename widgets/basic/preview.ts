// The list widgets on the phone-page designer's canvas are the phone page's own renderers, drawn
// through the canvas host at the design's page width, so the designer and the phone never drift apart.
import { defineComponent, h, type Component, type PropType, type VNode } from 'vue'
import type { WidgetRecord } from '../../design/document'
import { stateOf } from '../../designer/context'

export interface BasicPreviewOptions {
  /** the record the renderer draws (the stored one unless the designer shows something else) */
  shown?: (data: WidgetRecord) => WidgetRecord
  /** designer-only layers inside the renderer's box */
  layers?: (data: WidgetRecord, saving: boolean) => VNode[]
}

export function basicPreview(name: string, served: Component, options: BasicPreviewOptions = {}) {
  return defineComponent({
    name,
    props: { data: { type: Object as PropType<WidgetRecord>, required: true } },
    computed: {
      pageWidth(): number {
        return Number(stateOf(this, 'design')?.widgetConfig?.pageWidth) || 750
      },
      saving(): boolean {
        return !!stateOf(this, 'design')?.widgetSaveLoading
      },
    },
    render() {
      const data = options.shown ? options.shown(this.data) : this.data
      const layers = options.layers
      return h(served, { data, pageWidth: this.pageWidth }, layers ? { default: () => layers(this.data, this.saving) } : undefined)
    },
  })
}
