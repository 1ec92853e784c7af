// What the big-screen image and text panels share: the record they edit and whether "点击" shows.
import { defineComponent } from 'vue'
import type { WidgetRecord } from '../../../design/document'
import { designerInject } from '../../../designer/context'
import { isAuthor, panelState, type PanelState } from '../../panel-state'
import StyleSection from './style-section.vue'

export const dragPanel = defineComponent({
  components: { StyleSection },
  inject: designerInject,
  data() {
    return { tab: '1', sections: ['1', '2'] }
  },
  computed: {
    st(): PanelState {
      return panelState(this.$store, this.designer.route)
    },
    // With nothing selected this is an empty object, so reading a field gives undefined instead of
    // throwing.
    record(): WidgetRecord {
      return this.st.widgetSelect ?? ({} as WidgetRecord)
    },
    // `includes` compares strictly, so the mode is made a number first; modes 5, 7 and 8 pass for
    // everyone, mode 3 for an author only.
    clickTab(): boolean {
      const mode = Number(this.st.widgetMode)
      return [5, 7, 8].includes(mode) || (mode === 3 && isAuthor(this.$store))
    },
  },
})
