// What every composite-poster widget shares: its inputs and its placement inside the poster
// (or, inside a group, the box the group gives it).
import { defineComponent, type PropType } from 'vue'
import type { WidgetRecord, WidgetStyle } from '../../../design/document'
import type { SignSetting } from '../../../common/records'
import { designMixin } from '../design/mixin'
import type { PosterEnv } from '../host'

/** The check-in a poster is drawn from: a check-in row, or on the phone what is being sent. */
export interface PosterRow {
  id?: number | string
  nickname?: string
  avatar?: string
  img?: string
  img_data?: string
  img_data_cloud?: string
  photo?: string
  photo_name?: string
  group_id?: number | string | null
  [field: string]: unknown
}

export const IN_GROUP = 'posterInGroup'

/** The style record of a poster widget: its box, and a text widget's look. */
export interface PosterStyle extends WidgetStyle {
  fontStyle?: string[]
  fontSize?: number
  lineHeight?: number
  letterSpacing?: number
  textAlign?: string
  color?: string
}

/** Text of a poster text widget: nickname, group name or photo name of the check-in. */
export function posterText(kind: 'nickname' | 'group' | 'photoname', row: PosterRow | undefined, groupNames: Record<string, string>): string {
  if (!row) return ''
  if (kind === 'nickname') return String(row.nickname ?? '')
  if (kind === 'photoname') return String(row.photo_name ?? '')
  const id = row.group_id
  if (id === undefined || id === null || id === '') return ''
  return groupNames[String(id)] ?? ''
}

/** The aspect of the check-in's photos: the camera ratio in signature mode, else the photo ratio. */
export function photoRateSize(setting: Partial<SignSetting> | undefined): { width: number; height: number } {
  const mode = Number(setting?.sign_mode)
  return {
    width: Number(mode === 1 ? setting?.photo_rate_w : setting?.img_rate_w) || 0,
    height: Number(mode === 1 ? setting?.photo_rate_h : setting?.img_rate_h) || 0,
  }
}

/** Height of a photo frame: the widget's width at the aspect of the check-in's photos (square without a usable ratio). */
export function photoFrameHeight(width: number, setting: Partial<SignSetting>): number {
  const { width: w, height: h } = photoRateSize(setting)
  return w > 0 && h > 0 ? (width * h) / w : width
}

/** Corner radii of avatar and photo frames: a fraction of half the width at top and bottom. */
export function frameRadius(width: number, top: unknown, bottom: unknown): { tl: number; bl: number } {
  return { tl: (width * (Number(top) || 0)) / 2, bl: (width * (Number(bottom) || 0)) / 2 }
}

// the units and resources always come from the injected host, also where a page's own global mixin differs
export const posterWidget = defineComponent({
  mixins: [designMixin],
  // an injection, not setup: a widget that extends this one keeps it also when it has a setup of its own
  inject: { inGroup: { from: IN_GROUP, default: false } },
  props: {
    data: { type: Object as PropType<WidgetRecord>, required: true },
    posterData: { type: Object as PropType<PosterRow>, default: () => ({}) },
    initStatus: { type: [Number, Boolean, String], default: 0 },
  },
  computed: {
    /** the activity as the host sees it; a served page without its own answers from its store */
    posterEnv(): PosterEnv {
      const own = this.widgetHost.poster?.()
      if (own) return own
      // a designer canvas has no page store
      const state = this.$pageStore?.state
      return { setting: state?.setting?.activeInfo?.setting ?? {}, groupNames: state?.setting?.groupNameMap ?? {}, signSetting: state?.sign?.signSetting?.params ?? {} }
    },
    s(): PosterStyle {
      return this.data.style ?? {}
    },
    p(): WidgetRecord['params'] {
      return this.data.params ?? {}
    },
    /** the widget's height in design units (photo frames derive theirs) */
    boxHeight(): number {
      return Number(this.s.height) || 0
    },
    placeStyle(): Record<string, string> {
      const rotate = `rotate(${Number(this.s.rotate) || 0}deg)`
      if (this.inGroup) return { position: 'relative', width: '100%', height: '100%' }
      const u = (v: unknown) => this.designUnitSize(Number(v) || 0, { rate: false }) as string
      return {
        position: 'absolute',
        left: u(this.s.left),
        top: u(this.s.top),
        width: u(this.s.width),
        height: u(this.boxHeight),
        transform: rotate,
      }
    },
    textStyle(): Record<string, string> {
      const s = this.s
      return {
        ...this.designUnitStyle('text', { style: s.fontStyle }),
        fontSize: this.designUnitSize(s.fontSize ?? 24),
        lineHeight: String(s.lineHeight ?? 1.5),
        letterSpacing: `${(Number(s.letterSpacing) || 0) / 100}em`,
        textAlign: s.textAlign ?? 'left',
        background: s.color ?? '#000',
        WebkitBackgroundClip: 'text',
        backgroundClip: 'text',
        color: 'transparent',
      }
    },
  },
})
