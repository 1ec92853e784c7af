// Size of the composite poster.
import type { SignSetting } from '../../../../common/records'
import type { PosterRow } from '../../../common/poster/widget'

/** The composite-poster child of a check-in widget (parts/GeneratePoster.vue). */
export interface PosterMaker {
  /** the stored composite's path (address in cloud mode); '' without a poster design */
  updatePoster(posterData: PosterRow, scale?: number): Promise<string>
  rescale(scale: number): void
}

/** the poster's parts could not be fetched, even after a few tries */
export const CAPTURE_UNREACHABLE = '网络异常，合成图生成失败，请检查网络后再试！'

/** Poster size in design units; 500 where the setting has none. */
export function posterSize(setting: Partial<SignSetting> | undefined): { width: number; height: number } {
  return { width: Number(setting?.composite_width) || 500, height: Number(setting?.composite_height) || 500 }
}
