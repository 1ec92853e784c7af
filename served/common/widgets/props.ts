// The inputs every page widget renderer takes from its host.
import type { PropType } from 'vue'
import type { WidgetRecord } from '../../../design/document'

/**
 * Vue calls the object defaults as factories, so each instance gets its own object. The empty
 * functions are themselves the defaults, letting a renderer call them without a check.
 */
export const widgetProps = {
  data: { type: Object as PropType<WidgetRecord>, required: true as const },
  clickMethod: { type: Function, default: () => {} },
  symbolData: { type: Object, default: () => ({}) },
  initStatus: { type: [Number, Boolean, String], default: 0 },
  pageBrowser: { type: Object, default: () => ({ width: 750, height: 1468, pageHeight: 1468 }) },
  overAnimation: { type: Function, default: () => {} },
}
