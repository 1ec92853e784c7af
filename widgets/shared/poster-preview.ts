// What the poster designer's check-in widget previews share: each draws the served poster widget
// with a sample check-in, filling its drag box, through a host that gives the served widget the
// activity's sign setting and the sample group name. A sample picture that does not load is said
// on the box rather than left blank.
/* eslint-disable vue/one-component-per-file -- a factory: the base of the previews and the preview of each kind */
import { defineComponent, h, type Component, type PropType } from 'vue'
import type { WidgetRecord } from '../../design/document'
import { WIDGET_HOST, type WidgetHost } from '../../served/common/host'
import { IN_GROUP } from '../../served/common/poster/widget'
import { signSettingOf } from '../designer-state'
import './poster-preview.css'

/** group id of the sample check-in, named "分组名称" */
export const SAMPLE_GROUP = 'sample'

export const SAMPLE_FAILED = '示例图片加载失败'

export const posterPreview = defineComponent({
  // options, not setup, so that the previews extending this one keep them
  inject: { parentHost: { from: WIDGET_HOST as symbol } },
  provide() {
    const store = this.$store
    const host: WidgetHost = {
      ...(this.parentHost as WidgetHost),
      poster: () => ({ setting: signSettingOf(store), groupNames: { [SAMPLE_GROUP]: '分组名称' }, signSetting: {} }),
    }
    // the drag box places and sizes the widget: the served widget fills it as a group member does
    return { [WIDGET_HOST as symbol]: host, [IN_GROUP]: true }
  },
  props: { data: { type: Object as PropType<WidgetRecord>, required: true } },
  data: () => ({ sampleFailed: false, sample: {} as Record<string, unknown> }),
  computed: {
    setting(): Record<string, unknown> {
      return signSettingOf(this.$store)
    },
  },
  methods: {
    onSampleError(e: Event) {
      if ((e.target as Element | null)?.tagName === 'IMG') this.sampleFailed = true
    },
  },
})


/**
 * The preview of one check-in widget: the root `custom_drag custom_drag_<type>` and the box
 * `custom_box_<type>` holding the served widget with the sample check-in.
 */
export function samplePreview(name: string, type: string, served: Component, sample: Record<string, unknown>, options: { picture?: boolean; base?: Component; mounted?: (this: { data: WidgetRecord }) => void } = {}) {
  return defineComponent({
    name,
    extends: (options.base ?? posterPreview) as typeof posterPreview,
    data: () => ({ sample }),
    mounted: options.mounted,
    render() {
      return h('div', { class: ['custom_drag', `custom_drag_${type}`, 'poster_preview'], onErrorCapture: this.onSampleError }, [
        h('div', { class: [`custom_box_${type}`, 'poster_preview_box', { 'is-picture': options.picture }] }, [h(served, { data: this.data, posterData: this.sample })]),
        this.sampleFailed ? h('div', { class: 'poster_preview_failed' }, SAMPLE_FAILED) : null,
      ])
    },
  })
}
