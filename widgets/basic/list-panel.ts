// Adding, removing and reordering the items of a picture list or carousel.
import { defineComponent } from 'vue'
import type { WidgetRecord } from '../../design/document'
import type { OptionMap } from '../../design/catalog'
import { newListItem } from './rules'

export const listPanel = defineComponent({
  methods: {
    handleAdd() {
      const w = (this as unknown as { w: WidgetRecord }).w
      const options = (this as unknown as { ds: { widgetComponentsOption?: OptionMap } }).ds.widgetComponentsOption
      const list = Array.isArray(w.data) ? w.data : []
      w.data = [...list, newListItem(options, String(w.module), this.designPageId('C'), w.module === 'basic-swipe')] as WidgetRecord['data']
    },
    handleDel(index: number) {
      const w = (this as unknown as { w: WidgetRecord }).w
      if (Array.isArray(w.data)) w.data.splice(index, 1)
    },
    /** the rows moved the list in place; a new array lets every reader of the record see the new order */
    reorder() {
      const w = (this as unknown as { w: WidgetRecord }).w
      if (Array.isArray(w.data)) w.data = [...w.data]
    },
  },
})
