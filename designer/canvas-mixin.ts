// What the two canvases (big screen and poster; phone page) share: the store module and page they
// draw, refitting when the window, the left tab or the page changes, and re-creating every wrapper
// (widgetPageKey) when many of them change geometry at once.
import { defineComponent } from 'vue'
import type { PageRecord, WidgetRecord } from '../design/document'
import { designerInject, stateOf, type DesignerState, type PageSetting } from './context'
import { leftWidth } from './geometry'

export const canvasMixin = defineComponent({
  inject: designerInject,
  data() {
    // drawn: the wrappers measure their parent when created, so they come once the canvas is in the page
    return { widgetPageKey: Date.now(), showRuler: false, drawn: false }
  },
  computed: {
    st(): DesignerState {
      return stateOf(this, this.designer.route)
    },
    left(): number {
      return leftWidth(this.st.widgetTab)
    },
    page(): PageRecord {
      return this.st.widgetPage ?? { setting: {}, content: [] }
    },
    content(): WidgetRecord[] {
      return this.page.content ?? []
    },
    firstSetting(): PageSetting {
      return this.st.widgetPageList?.[0]?.setting ?? {}
    },
  },
  watch: {
    'st.widgetTab'() {
      this.$nextTick(this.initPageSize)
    },
    'st.widgetPage'() {
      this.$nextTick(this.initPageSize)
      this.rulerChange()
    },
    pageScale() {
      this.rulerChange()
    },
  },
  mounted() {
    window.addEventListener('resize', this.initPageSize)
    this.initPageSize()
    this.$nextTick(() => (this.drawn = true))
  },
  beforeUnmount() {
    window.removeEventListener('resize', this.initPageSize)
  },
  methods: {
    /** each canvas fits in its own way */
    initPageSize() {},
    previewOf(w: WidgetRecord) {
      return this.designer.registry.previews['page-' + w.module]
    },
    rulerChange() {
      this.widgetPageKey = Date.now()
      setTimeout(() => (this.$refs.rulerTool as { windowResize?: () => void } | undefined)?.windowResize?.(), 100)
    },
    /** every press in the canvas goes to the rubber band, which decides whether a band starts */
    handleMouseDown(e: MouseEvent) {
      ;(this.$refs.widgetMouse as { mouseDown?: (e: MouseEvent) => void } | undefined)?.mouseDown?.(e)
    },
  },
})
