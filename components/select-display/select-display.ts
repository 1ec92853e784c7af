// What the display picker offers: one tile per screen, with a live thumbnail when the platform can capture.
import type { DisplayInfo, ScreenCapture } from '../../common/bridge'

export const THUMB_SIZE = { width: 384, height: 216 }

export interface ScreenTile {
  id: number
  thumbnail: string
  /** physical pixels, whole numbers as text */
  width: string
  height: string
}

const physical = (layout: number, scale: number) => String(Math.round(layout * (scale || 1)))

/** Tiles by display id: the captures' thumbnails when the first capture names its display, else none. */
export function screenTiles(displays: DisplayInfo[], captures: ScreenCapture[] | null | undefined): ScreenTile[] {
  const size = (d: DisplayInfo) => ({ width: physical(d.bounds.width, d.scaleFactor), height: physical(d.bounds.height, d.scaleFactor) })
  const list = captures ?? []
  if (list.length && list[0].displayId !== null && list[0].displayId !== undefined) {
    const tiles: ScreenTile[] = []
    for (const c of list) {
      const d = displays.find((x) => String(x.id) === String(c.displayId))
      if (!d) continue
      tiles.push({ id: d.id, thumbnail: c.thumbnail || '', ...size(d) })
    }
    if (tiles.length) return tiles
  }
  return displays.map((d) => ({ id: d.id, thumbnail: '', ...size(d) }))
}

export interface DisplayPlatform {
  displays(): Promise<DisplayInfo[]>
  screenCaptures(size: { width: number; height: number }): Promise<ScreenCapture[]>
}

/**
 * Asks the platform once. null: open at once on the default place (a single display, or no display list
 * at all, as outside the application window). A failed capture leaves the tiles without thumbnails.
 */
export async function loadScreens(platform: DisplayPlatform): Promise<ScreenTile[] | null> {
  let displays: DisplayInfo[]
  try {
    displays = await platform.displays()
  } catch {
    return null
  }
  if (!Array.isArray(displays) || displays.length <= 1) return null
  const captures = await platform.screenCaptures(THUMB_SIZE).catch(() => [])
  return screenTiles(displays, captures)
}
