// How the poster signature widget shows a check-in: a picture, or (enlarged on the big screen)
// a replay of its strokes on a canvas the websocket worker draws on.
import type { InjectionKey } from 'vue'
import { drawableStrokes, parseStrokes, replayOptionsOf, type Stroke } from '../signature/strokes'
import type { PosterRow } from './widget'

/**
 * Offered by a page whose check-in rows may come without their stroke data (the big screen's list):
 * the row's strokes as JSON text, '' when it has none.
 */
export const LOAD_STROKES: InjectionKey<(row: PosterRow) => Promise<string>> = Symbol('loadStrokes')

export function signaturePicture(row: PosterRow | undefined): string {
  return String(row?.avatar || row?.img || row?.photo || '')
}

/** Full width when the picture is wider in proportion than the box, else full height. */
export function fitPicture(natural: { width: number; height: number }, box: { width: number; height: number }): 'width' | 'height' {
  return natural.width / natural.height > box.width / box.height ? 'width' : 'height'
}

export interface ReplayPlan {
  strokes: Stroke[]
  width: number
  height: number
  zoom: number
  options: ReturnType<typeof replayOptionsOf> & { onGradient: boolean }
}

/** The replay of a row's strokes in a box of W × H pixels, or null when there is nothing to draw. */
export function replayPlan(row: PosterRow | undefined, W: number, H: number): ReplayPlan | null {
  const all = parseStrokes(row?.img_data || row?.img_data_cloud || '')
  const strokes = drawableStrokes(all)
  if (!strokes.length) return null
  const first = all[0]
  const width = Number(first.width) || W
  const height = Number(first.height) || H
  const zoom = width / height >= W / H ? W / width : H / height
  return { strokes, width, height, zoom, options: { ...replayOptionsOf(all), onGradient: Number(first.onGradient) === 1 } }
}
