/*
 * Checks how displays and their captures become picker tiles, and when the lookup ends in null
 * instead. The first two cases call screenTiles directly with plain records; the last drives
 * loadScreens through a fake platform whose display list or capture can fail.
 */
import { describe, expect, it } from 'vitest'
import type { DisplayInfo } from '../../common/bridge'
import { loadScreens, screenTiles, THUMB_SIZE } from './select-display'

const display = (id: number, width: number, height: number, scaleFactor = 1): DisplayInfo => ({
  id,
  bounds: { x: 0, y: 0, width, height },
  workArea: { x: 0, y: 0, width, height },
  scaleFactor,
  primary: id === 1,
  label: '',
})

describe('display picker tiles', () => {
  // The second display yields whole physical pixels from a fractional layout: 1280 x 1.5 = 1920,
  // and 720.3 x 1.5 = 1080.45, which rounds to 1080.
  const displays = [display(1, 1920, 1080), display(2, 1280, 720.3, 1.5)]

  it('puts each capture under its display with the physical size', () => {
    // Tiles follow the order of the captures, not of the displays, so display 2 comes first.
    const tiles = screenTiles(displays, [
      { displayId: 2, thumbnail: 'data:b' },
      { displayId: 1, thumbnail: 'data:a' },
    ])
    expect(tiles).toEqual([
      { id: 2, thumbnail: 'data:b', width: '1920', height: '1080' },
      { id: 1, thumbnail: 'data:a', width: '1920', height: '1080' },
    ])
  })

  it('lists every display without a thumbnail when captures name no display', () => {
    expect(screenTiles(displays, [{ displayId: null, thumbnail: 'data:x' }]).map((t) => [t.id, t.thumbnail])).toEqual([
      [1, ''],
      [2, ''],
    ])
    expect(screenTiles(displays, []).length).toBe(2)
  })

  it('opens at once with one display or none known, and survives a failed capture', async () => {
    const asked: unknown[] = []
    // An Error passed as list or captures is thrown by the matching call; each capture request is
    // recorded before it can fail.
    const platform = (list: DisplayInfo[] | Error, captures: unknown = []) => ({
      displays: async () => {
        if (list instanceof Error) throw list
        return list
      },
      screenCaptures: async (size: { width: number; height: number }) => {
        asked.push(size)
        if (captures instanceof Error) throw captures
        return captures as never
      },
    })
    expect(await loadScreens(platform([display(1, 1920, 1080)]))).toBeNull()
    expect(await loadScreens(platform(new Error('no desktop shell')))).toBeNull()
    // Both null results must come before a capture is requested.
    expect(asked).toEqual([])
    const tiles = await loadScreens(platform(displays, new Error('capture refused')))
    expect(tiles?.map((t) => t.thumbnail)).toEqual(['', ''])
    expect(asked).toEqual([THUMB_SIZE])
  })
})
