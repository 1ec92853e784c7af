/*
 * Pins the number work behind the 3D effects without a page: sphere vertices, entry and exit
 * points, the cutting of a logo into cells, card layouts, play order and hot keys. Functions get
 * plain values and their results are compared with fixed figures. Where random draws matter, a
 * case can hand in its own source so that the outcome is exact. The cycle and hot-key objects keep
 * state, so there the order of calls is part of what is checked.
 */
import { describe, expect, it, vi } from 'vitest'
import { parsePoint, spherePointTable } from './sphere-points'
import { enterNLeaveFormat, effectScale } from './format'
import { fitPicture, rasterToCells } from './logo-cells'
import { logoEntryDelays, logoExitDelay, logoRowIndex, kaleidoscopePlaces, ringPlaces, ringEntryDelay, unturnPoint } from './layouts'
import { EffectCycle } from './cycle'
import { SphereHotkeys, retitled, sphereHelpList } from './hotkeys'
import { carouselCardCount, magnifyPlacements, plainCardPicturePath } from './cards'
import type { HelpEntry } from '../contract'

/**
 * Only the alpha byte of each RGBA pixel is written, hence the start at byte 3 and the step of 4;
 * the colours stay 0. Passing alpha 0 gives a fully transparent raster that a test can then open
 * up pixel by pixel.
 */
const opaque = (width: number, height: number, alpha = 255) => {
  const data = new Uint8ClampedArray(width * height * 4)
  for (let i = 3; i < data.length; i += 4) data[i] = alpha
  return { width, height, data }
}

describe('sphere point table', () => {
  it('holds the 252 distinct vertices of the geodesic sphere at radius 300', () => {
    expect(spherePointTable).toHaveLength(252)
    const points = spherePointTable.map(parsePoint)
    for (const p of points) expect(Math.hypot(p.x, p.y, p.z)).toBeCloseTo(300, 3)
    // no two entries closer than a fraction of the smallest grid step
    let nearest = Infinity
    for (let i = 0; i < points.length; i++)
      for (let j = i + 1; j < points.length; j++) {
        const [a, b] = [points[i], points[j]]
        nearest = Math.min(nearest, Math.hypot(a.x - b.x, a.y - b.y, a.z - b.z))
      }
    // A vertex listed twice would bring the nearest distance to 0, so together with the length of
    // 252 this proves the entries distinct.
    expect(nearest).toBeGreaterThan(30)
    // the twelve icosahedron corners are there (0, ±300/..., ...) : one at (0, r·1/|v|, r·φ/|v|)
    const phi = (1 + Math.sqrt(5)) / 2
    // Scales the corner (0, 1, φ) to radius 300: its length is about 1.902, so c is about 157.7
    // and the vertex sought is (0, 157.7, 255.2).
    const c = 300 / Math.hypot(1, phi)
    expect(points.some((p) => Math.abs(p.x) < 1e-3 && Math.abs(p.y - c) < 1e-3 && Math.abs(p.z - c * phi) < 1e-3)).toBe(true)
    // texts carry single-precision values
    expect(spherePointTable[0].split(',').every((t) => Math.fround(Number(t)) === Number(t))).toBe(true)
  })
})

describe('enterNLeaveFormat', () => {
  const ctx = { scale: 0.5, width: 1080, height: 1920 }
  const p = { x: 100, y: -60, z: 200 }
  it.each([
    [1, 0.5, { x: 50, y: -30, z: 2000 }],
    [2, 0.5, { x: -900, y: -60, z: 2000 }],
    [3, 0, { x: 1100, y: -460, z: 2000 }],
    [4, 0, { x: -400, y: -460, z: 2000 }],
    [5, 0.5, { x: 540, y: 960, z: 8000 }],
    [0, 0.5, p],
    [9, 0.5, p],
  ])('type %i', (type, r, want) => {
    // The fixed r replaces the random draw, so each code has one exact result. Codes 0 and 9
    // expect the point unchanged.
    expect(enterNLeaveFormat(p, type, ctx, () => r)).toEqual(want)
  })
  it('the poster-card variant leaves code 5 in place', () => {
    expect(enterNLeaveFormat(p, 5, { ...ctx, withSweep: false }, () => 0.5)).toEqual(p)
  })
  it('scale is 1 for landscape and width / height for portrait designs', () => {
    // 1080 / 1920 is 0.5625. The 0 × 0 design must give 1, since 0 / 0 would be NaN and spoil
    // every coordinate scaled with it.
    expect([effectScale(1920, 1080), effectScale(1080, 1920), effectScale(0, 0)]).toEqual([1, 0.5625, 1])
  })
})

describe('rasterToCells', () => {
  it('an opaque 1920 × 1080 picture with 36 px cells gives 1620 cells (the last column partly covered)', () => {
    const cells = rasterToCells(opaque(1920, 1080), 36)
    expect(cells.positionList).toHaveLength(1620)
    // 1920 / 36 is 53.3, so there are 54 columns by 30 rows. maxX and maxY are the left and top
    // edges of the last cells, 1908 and 1044, not the picture's far edges.
    expect([cells.minX, cells.maxX, cells.minY, cells.maxY]).toEqual([0, 53 * 36, 0, 29 * 36])
  })
  it('a 200 × 100 picture in a 1920 × 1080 box fits 1920 × 960 and gives 96 × 48 cells from y 60', () => {
    const fit = fitPicture(200, 100, 1920, 1080)
    // The smaller of 1920 / 200 = 9.6 and 1080 / 100 = 10.8 sets the scale, and the 120 px of
    // height left over is halved into oy 60.
    expect(fit).toEqual({ width: 1920, height: 960, ox: 0, oy: 60 })
    const cells = rasterToCells(opaque(fit.width, fit.height), 20, fit)
    expect(cells.positionList).toHaveLength(96 * 48)
    expect(cells.positionList[0]).toEqual({ x: 0, y: 60 })
    expect(cells.maxY).toBe(60 + 47 * 20)
  })
  it('fits tall pictures by height', () => {
    expect(fitPicture(100, 200, 1920, 1080)).toEqual({ width: 540, height: 1080, ox: 690, oy: 0 })
  })
  it('keeps a cell only with more than a twentieth of its area opaque', () => {
    // 20 × 20 cell: threshold 20; 20 opaque pixels are dropped, 21 kept
    const raster = opaque(20, 20, 0)
    // Gives the first n pixels alpha 1, the weakest non-zero value, so the case also shows that a
    // barely visible pixel counts as opaque. The data is copied because both calls start from the
    // same transparent raster.
    const fill = (n: number) => {
      const r = { ...raster, data: new Uint8ClampedArray(raster.data) }
      for (let i = 0; i < n; i++) r.data[i * 4 + 3] = 1
      return r
    }
    expect(rasterToCells(fill(20), 20).positionList).toHaveLength(0)
    expect(rasterToCells(fill(21), 20).positionList).toEqual([{ x: 0, y: 0 }])
  })
  it('sorts by y then x, and gives nothing for a zero cell size or empty picture', () => {
    const r = opaque(40, 40, 0)
    // opaque only at the bottom-left and top-right cells
    for (let y = 0; y < 40; y++)
      for (let x = 0; x < 40; x++) if ((y >= 20 && x < 20) || (y < 20 && x >= 20)) r.data[(y * 40 + x) * 4 + 3] = 255
    expect(rasterToCells(r, 20).positionList).toEqual([{ x: 20, y: 0 }, { x: 0, y: 20 }])
    expect(rasterToCells(r, 0).positionList).toEqual([])
    expect(rasterToCells(opaque(0, 0), 20).positionList).toEqual([])
  })
})

describe('logo timing', () => {
  const cells = [{ x: 0, y: 0 }, { x: 50, y: 0 }, { x: 100, y: 10 }]
  it('sweeps left to right for code 5 over admission_duration − 1', () => {
    // With x from 0 to 100 and 3 − 1 = 2 seconds to spread, the cell at x 50 starts halfway, at
    // 1000 ms.
    expect(logoEntryDelays(cells, { minX: 0, maxX: 100 }, 5, 3, { sweep: true })).toEqual([0, 1000, 2000])
  })
  it('starts every card at once when the logo is one cell wide', () => {
    const col = [{ x: 40, y: 0 }, { x: 40, y: 20 }]
    // minX equals maxX here, so the share of the width would be 0 / 0; the expected delays are 0,
    // not NaN.
    expect(logoEntryDelays(col, { minX: 40, maxX: 40 }, 5, 3, { sweep: true })).toEqual([0, 0])
  })
  it('uses random starts for other codes and for the variant', () => {
    expect(logoEntryDelays(cells, { minX: 0, maxX: 100 }, 5, 3, { sweep: false, random: () => 0.5 })).toEqual([1000, 1000, 1000])
    // 0.5 − 1 is negative, and the starts must stay at 0 instead of going below it.
    expect(logoEntryDelays(cells, { minX: 0, maxX: 100 }, 2, 0.5, { sweep: true, random: () => 0.5 })).toEqual([0, 0, 0])
  })
  it('takes rows in list order again and again, and dissolves row by row', () => {
    expect(Array.from({ length: 10 }, (_, i) => logoRowIndex(i, 3) + 1)).toEqual([1, 2, 3, 1, 2, 3, 1, 2, 3, 1])
    // Row h of 4 starts at h / 4 of the 2000 ms that an exit of 3 seconds leaves, so the last row
    // begins at 1500.
    expect([0, 1, 2, 3].map((h) => logoExitDelay(h, 4, 3))).toEqual([0, 500, 1000, 1500])
  })
  it('keeps a card where it is seen when moved out of the turned mask layer (axis at half the design width)', () => {
    // The point lies 100 right of the axis at 960; a quarter turn brings it onto the axis in x and
    // puts those 100 into depth.
    const p = unturnPoint({ x: 1060, y: 5 }, Math.PI / 2, 960)
    expect(p.x).toBeCloseTo(960)
    expect(p.z).toBeCloseTo(-100)
    // toEqual tells −0 from 0, so the sign in z is part of the expected value.
    expect(unturnPoint({ x: 1060, y: 5 }, 0, 960)).toEqual({ x: 1060, y: 5, z: -0 })
    // a portrait design of 1080 turns about x = 540
    expect(unturnPoint({ x: 640, y: 0 }, Math.PI, 540).x).toBeCloseTo(440)
  })
})

describe('card layouts', () => {
  it('kaleidoscope: 14 rows × 34 facing outwards; ring: 3 × 60 entering in index order', () => {
    const k = kaleidoscopePlaces()
    expect(k).toHaveLength(476)
    expect(new Set(k.map((p) => p.groupY))).toEqual(new Set(Array.from({ length: 14 }, (_, p) => 40 * p - 280)))
    expect(k[0]).toMatchObject({ point: { x: 216, y: 0, z: 0 }, entryBase: { x: 216, y: 0, z: 800 }, rotationY: Math.PI / 2 })
    const r = ringPlaces()
    expect(r).toHaveLength(180)
    expect([r[0].groupY, r[60].groupY, r[120].groupY]).toEqual([-72, -34.5, 3])
    expect([0, 90, 179].map((i) => ringEntryDelay(i, 180, 1))).toEqual([0, 500, 994])
  })
  it('carousel: radius 300 and width 20 give 84 cards; zero radius or width give none', () => {
    expect([carouselCardCount(300, 20), carouselCardCount(0, 20), carouselCardCount(300, 0)]).toEqual([84, 0, 0])
  })
  it('variant plain cards show the avatar, else the signature, never the photo', () => {
    expect([plainCardPicturePath({ avatar: '', img: 'i.png' }), plainCardPicturePath({ photo: 'p.png' })]).toEqual(['i.png', ''])
  })
  it('a magnify cycle fills a placeholder ring entirely, else changes at most one card per row', () => {
    const seq = [0.1, 0.9, 0.5]
    let i = 0
    const random = () => seq[i++ % seq.length]
    expect(magnifyPlacements(3, 5, true, random)).toHaveLength(5)
    const placed = magnifyPlacements(3, 84, false, random)
    expect(placed.map((p) => p.row)).toEqual([0, 1, 2])
    expect(placed.every((p) => p.card >= 0 && p.card < 84)).toBe(true)
    expect(magnifyPlacements(3, 0, false)).toEqual([])
  })
})

describe('effect cycle', () => {
  it('plays in order, and ArrowUp during the second leads back to the first, then forward again', () => {
    const c = new EffectCycle(['a', 'b', 'c'], () => false)
    expect([c.next(), c.next(), c.next(), c.next()]).toEqual(['a', 'b', 'c', 'a'])
    c.next() // b
    // Cleared by hand because nothing here plays the entry to its end; a request made while it is
    // still set is refused, as the next case shows.
    c.isSwitching = false
    expect(c.requestSwitch(-1)).toBe(true)
    // b was playing, so the step back yields a, and the order then resumes from there instead of
    // jumping to c.
    expect([c.next(), c.next(), c.next()]).toEqual(['a', 'b', 'c'])
    // from the first item a step back wraps to the last
    c.next()
    c.isSwitching = false
    c.requestSwitch(-1)
    expect(c.next()).toBe('c')
  })
  it('ignores switch requests while an animation enters or leaves', () => {
    const c = new EffectCycle(['a', 'b'], () => false)
    c.next()
    expect(c.requestSwitch(-1)).toBe(false)
    expect(c.next()).toBe('b')
  })
  it('shuffle draws from the whole list, replays a single item, and an empty list gives nothing', () => {
    const draws = [0.99, 0.0, 0.5]
    let i = 0
    const c = new EffectCycle(['a', 'b', 'c'], () => true, () => draws[i++])
    // 0.99 × 3 floors to index 2, 0 to 0 and 0.5 × 3 to 1, which gives c, a, b.
    expect([c.next(), c.next(), c.next()]).toEqual(['c', 'a', 'b'])
    const one = new EffectCycle(['only'], () => true)
    expect([one.next(), one.next()]).toEqual(['only', 'only'])
    expect(new EffectCycle([], () => false).next()).toBeNull()
  })
})

describe('SphereHotkeys', () => {
  const setup = (params: Record<string, any>, idle = true, help: HelpEntry[] = sphereHelpList(params)) => {
    const target = new EventTarget()
    const state = { help }
    const host = {
      params: () => params,
      // retitled gives null or undefined when no entry has the code; the fallback then keeps the
      // old list.
      retitle: (code: string, title: string) => void (state.help = retitled(state.help, code, title) ?? state.help),
      switchEffect: vi.fn(),
      canDisplayMagnify: () => idle,
      fetchMagnifyList: vi.fn(),
    }
    const keys = new SphereHotkeys(host, target)
    // A plain Event with a code property is enough for the listener and needs no KeyboardEvent.
    // Dispatch is synchronous, so expectations can follow a press directly.
    const press = (code: string) => target.dispatchEvent(Object.assign(new Event('keydown'), { code }))
    return { host, keys, press, state }
  }
  it('help titles name what the key does next', () => {
    expect(sphereHelpList({ onNew: 1, onOld: 0, onLocus: 1 }).map((e) => e.title + e.key)).toEqual([
      '上一个动画↑', '下一个动画↓', '新签名放大关闭D', '历史签名放大开启L', '动态签名关闭W',
    ])
  })
  it('arrows switch; D, L and W flip their params and retitle the help entries', () => {
    const params = { onNew: 1, onOld: 0, onLocus: 0 }
    const { host, press, state } = setup(params)
    press('ArrowUp')
    press('ArrowDown')
    expect(host.switchEffect.mock.calls).toEqual([[-1], [1]])
    press('KeyD')
    press('KeyW')
    expect(params).toMatchObject({ onNew: 0, onLocus: 1 })
    // Entries 2 and 4 belong to D and W. onNew is now 0, so D offers to turn on (开启); onLocus is
    // 1, so W offers to turn off (关闭).
    expect([state.help[2].title, state.help[4].title]).toEqual(['新签名放大开启', '动态签名关闭'])
    press('KeyQ')
    expect(params).toEqual({ onNew: 0, onOld: 0, onLocus: 1 })
  })
  it('L turned on starts a magnify cycle only while the pipeline is idle', () => {
    const idle = setup({ onOld: 0 })
    idle.press('KeyL')
    expect(idle.host.fetchMagnifyList).toHaveBeenCalledTimes(1)
    idle.press('KeyL') // turned off: nothing
    expect(idle.host.fetchMagnifyList).toHaveBeenCalledTimes(1)
    const busy = setup({ onOld: 0 }, false)
    busy.press('KeyL')
    expect(busy.host.fetchMagnifyList).not.toHaveBeenCalled()
  })
  it('retitles only entries that exist, and stops listening when removed', () => {
    const params = { onNew: 0 }
    const { press, keys, state } = setup(params, true, [])
    press('KeyD')
    expect([params.onNew, state.help]).toEqual([1, []])
    keys.removeHotkey()
    press('KeyD')
    expect(params.onNew).toBe(1)
  })
})
