// The background of a page box: a colour or gradient, a stretched picture, or a video.
import type { PageSetting } from '../../../design/document'

/** The setting whose background a page shows: the first page's when its own bg_type is 3. */
export function backgroundSource(setting: PageSetting | undefined, first: PageSetting | undefined): PageSetting {
  const s = setting ?? {}
  return Number(s.bg_type) === 3 ? (first ?? {}) : s
}

export function backgroundStyleOptions(s: PageSetting) {
  return {
    bg_type: Number(s.bg_type ?? 0),
    color: s.bg_color ?? '',
    src: s.bg_imgUrl ?? '',
    params: { backgroundSize: '100% 100%' },
  }
}

/** The video a page box plays, if any. */
export function backgroundVideo(setting: PageSetting | undefined, first: PageSetting | undefined): string {
  const s = setting ?? {}
  if (Number(s.bg_type) === 2) return String(s.bg_videoUrl ?? '')
  if (Number(s.bg_type) === 3 && Number(first?.bg_type) === 2) return String(first?.bg_videoUrl ?? '')
  return ''
}
