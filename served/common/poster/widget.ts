// What every composite-poster widget shares: its inputs and its placement inside the poster
// (or, inside a group, the box the group gives it).
import { defineComponent, inject, type PropType } from 'vue'
import type { WidgetRecord } from '../../../design/document'

export const IN_GROUP = 'posterInGroup'

/** Text of a poster text widget: nickname, group name or photo name of the check-in. */
export function posterText(kind: 'nickname' | 'group' | 'photoname', row: Record<string, any> | undefined, groupNames: Record<string, string>): string {
  if (!row) return ''
  if (kind === 'nickname') return String(row.nickname ?? '')
  if (kind === 'photoname') return String(row.photo_name ?? '')
  const id = row.group_id
  if (id === undefined || id === null || id === '') return ''
  return groupNames[String(id)] ?? ''
}

/** Height of a photo frame: the widget's width at the aspect of the check-in's photos. */
export function photoFrameHeight(width: number, setting: Record<string, any>): number {
  const mode = Number(setting?.sign_mode)
  const w = Number(mode === 1 ? setting?.photo_rate_w : setting?.img_rate_w) || 0
  const h = Number(mode === 1 ? setting?.photo_rate_h : setting?.img_rate_h) || 0
  return w > 0 && h > 0 ? (width * h) / w : width
}

/** Corner radii of avatar and photo frames: a fraction of half the width at top and bottom. */
export function frameRadius(width: number, top: unknown, bottom: unknown): { tl: number; bl: number } {
  return { tl: (width * (Number(top) || 0)) / 2, bl: (width * (Number(bottom) || 0)) / 2 }
}

export const posterWidget = defineComponent({
  props: {
    data: { type: Object as PropType<WidgetRecord>, required: true },
    posterData: { type: Object as PropType<Record<string, any>>, default: () => ({}) },
    initStatus: { type: [Number, Boolean, String], default: 0 },
  },
  setup() {
    return { inGroup: inject<boolean>(IN_GROUP, false) }
  },
  computed: {
    s(): Record<string, any> {
      return this.data.style ?? {}
    },
    p(): Record<string, any> {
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
