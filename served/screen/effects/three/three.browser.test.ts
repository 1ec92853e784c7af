/*
 * Runs the 3D effects as a built page in Chromium and checks what reaches the DOM and the store.
 * The page is built once into a temporary folder and served from there; each test then opens a
 * fresh tab, fills it with 300 check-ins and mounts widgets through the window.__fx object. Tests
 * follow an effect by the symbol and phase in the data attributes of its root, which goes through
 * entering, running and leaving, and wait for these states to appear. A page error that nothing
 * catches fails the test at its end.
 */
import { mkdirSync, mkdtempSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { launchChromium, type LaunchedBrowser } from '../../../../tests/helpers/browser'
import { serveFolder } from '../../../../tests/helpers/static'
import { buildEffectPage } from './testpage/build'

// Short timings so that each animation enters, runs and leaves within a second or two.
const quick = {
  admission_type: 1,
  exit_type: 3,
  admission_duration: 1,
  remain_duration: 0.4,
  exit_duration: 1.2,
  avatar_width: 36,
  avatar_radius: 0.2,
  avatar_spacing: 2,
  rotate_duration: 10,
  common_duration: 0.3,
  zoom_duration: 0.5,
  remain_duration2: 0.3,
  magnify_multiple: 1.5,
  switch_duration: 0.5,
  common_duration2: 0.3,
  zoom_duration2: 0.5,
  remain_duration3: 0.3,
  magnify_multiple2: 1.3,
  fly_speed: 1,
  fly_density: 40,
  remain_type: 2,
  show_origin_img: 0,
  show_origin_img_delay: 0.2,
}

/**
 * Resolved against the working directory of the test run, so where it is started decides where the
 * screenshots go.
 */
const artifacts = join(process.cwd(), 'test-results', 'screen-3d')

/**
 * params is spread last, so a test can override any default, effectList included. The random id
 * makes one record differ from the next.
 */
function threeRecord(effectList: Record<string, unknown>[], params: Record<string, unknown> = {}, module = 'oz_rally-three') {
  return {
    id: 'M' + Math.random(),
    module,
    type: 'three',
    params: { onShuffle: 0, onNew: 1, onOld: 0, oldLoopType: 1, magnifyNum: 1, magnifyEffect: 'effect2', magnifyDuration: 0.5, shrinkDuration: 0.3, onLocus: 0, locusSpeed: 5, effectList, ...params },
    style: {},
  }
}

describe('3D check-in effects in Chromium', () => {
  let browser: LaunchedBrowser
  let site: Awaited<ReturnType<typeof serveFolder>>
  let page: Page

  beforeAll(async () => {
    mkdirSync(artifacts, { recursive: true })
    // served under /screen/ as the wall is: design lengths follow the big screen's rules there
    const dir = mkdtempSync(join(tmpdir(), 'oz-fx-'))
    await buildEffectPage(join(dir, 'screen'))
    site = await serveFolder(dir)
    browser = await launchChromium()
  })
  afterAll(async () => {
    // The optional calls matter when beforeAll failed early: browser or site is then still
    // undefined, and a throw here would add a second error to the real one.
    await browser?.close()
    await site?.close()
  })
  beforeEach(async () => {
    // A new page per test drops the store, key listeners and running animations of the one before.
    await page?.close()
    page = await browser.browser.newPage({ viewport: { width: 1920, height: 1080 } })
    const errors: string[] = []
    page.on('pageerror', (e) => errors.push(e.message))
    await page.goto(site.url + 'screen/')
    // goto may return before the page's script has set __fx, and setRows below needs it.
    await page.waitForFunction(() => (window as any).__fx)
    await page.evaluate(() => (window as any).__fx.setRows(300))
    // Vitest runs a function returned from beforeEach after the test, so errors is compared once
    // the whole test has had its chance to fill it.
    return () => expect(errors).toEqual([])
  })

  const mount = (kind: string, record: unknown) => page.evaluate(([k, r]) => (window as any).__fx.mount(k, r), [kind, record] as const)
  const phase = () => page.evaluate(() => {
    const el = document.querySelector<HTMLElement>('.custom_drag_sphere')
    return el ? `${el.dataset.symbol}:${el.dataset.phase}` : ''
  })
  // Matches symbol and phase together, so the same phase of another animation does not end the
  // wait. Polling every 20 ms catches phases that last only a few tenths of a second.
  const waitPhase = (want: string, timeout = 20_000) =>
    page.waitForFunction((w) => {
      const el = document.querySelector<HTMLElement>('.custom_drag_sphere')
      return !!el && `${el.dataset.symbol}:${el.dataset.phase}` === w
    }, want, { timeout, polling: 20 })
  const logo = () => page.evaluate(() => (window as any).__fx.logoPicture())

  it.each([
    ['sphere', {}, '.canvas-box .point', 252],
    ['kaleidoscope', {}, '.canvas-box .point', 476],
    ['ring', {}, '.canvas-box .point', 180],
    ['fly', { fly_density: 80 }, '.canvas-box .point', 80],
  ])('%s mounts with 300 check-ins and reaches its running state', async (symbol, extra, selector, cards) => {
    // A hold of 30 seconds keeps the animation in its running state while cards are counted and
    // the screenshot is taken. extra is spread last so that fly gets its own density, which is
    // also its card count.
    await mount('three', threeRecord([{ ...quick, symbol, remain_duration: 30, ...extra }]))
    await waitPhase(`${symbol}:running`)
    expect(await page.locator(selector).count()).toBe(cards)
    await page.screenshot({ path: join(artifacts, `${symbol}.png`) })
  })

  it('logo fills the opaque cells of its picture, then shows the picture and fades away', async () => {
    const record = threeRecord([{ ...quick, symbol: 'logo', logo_img: await logo(), avatar_width: 30, remain_duration: 1.5, show_origin_img: 1, admission_type: 5 }])
    await mount('three', record)
    await waitPhase('logo:running')
    const cells = await page.locator('.mask-box .point').count()
    // The exact number depends on the drawn picture, so just a lower bound is set here; the replay
    // below is compared with this count.
    expect(cells).toBeGreaterThan(500)
    await page.screenshot({ path: join(artifacts, 'logo.png') })
    // the picture fades in over the mosaic, which is emptied a second later
    await page.waitForFunction(() => document.querySelector('.logo-box > .origin-img') && !document.querySelector('.mask-box .point'), undefined, { timeout: 5000 })
    // the exit fades the box and the same logo plays again from its cached cells
    await waitPhase('logo:leaving')
    // The list has one entry, so the cycle returns to the same logo after its exit.
    await waitPhase('logo:running')
    expect(await page.locator('.mask-box .point').count()).toBe(cells)
  })

  it('a logo picture that cannot be loaded moves on to the next animation', async () => {
    // The missing picture comes first and ring second, so ring can only run if the failed load
    // does not stall the cycle.
    await mount('three', threeRecord([{ ...quick, symbol: 'logo', logo_img: 'upload/none.png' }, { ...quick, symbol: 'ring' }]))
    await waitPhase('ring:running')
  })

  it('the poster variant turns the mosaic into tiles of the picture and scatters them at the exit', async () => {
    const record = threeRecord(
      [{ ...quick, symbol: 'logo', logo_img: await logo(), avatar_width: 40, remain_duration: 1.6, show_origin_img: 1, remain_type: 1 }, { ...quick, symbol: 'sphere' }],
      {},
      'oz_rally-three-拼logo显示原图分散离场',
    )
    await mount('threeVariant', record)
    await waitPhase('logo:running')
    // Each card carries its own .origin-img here, whereas the plain effect above puts it directly
    // in .logo-box; more than 100 of them shows that the picture was cut into tiles.
    await page.waitForFunction(() => document.querySelectorAll('.mask-box .point > .origin-img').length > 100, undefined, { timeout: 5000 })
    await page.screenshot({ path: join(artifacts, 'logo-variant.png') })
    await waitPhase('logo:leaving')
    // cards leave one by one from the fly layer, not by a fade of the whole box
    await page.waitForFunction(() => document.querySelectorAll('.fly-box .point').length > 0, undefined, { timeout: 5000 })
    expect(await page.evaluate(() => getComputedStyle(document.querySelector('.logo-box')!).opacity)).toBe('1')
    await waitPhase('sphere:running')
  })

  it('the poster variant draws each sphere card as the composite poster at the card size', async () => {
    await page.evaluate(() => {
      const { store } = (window as any).__fx
      store.commit('setting/SET', { key: 'activeInfo', value: { setting: { sign_mode: 1, on_sign_composite: 1, composite_width: 500, composite_height: 1000 } } })
      store.commit('sign/SET', { key: 'defaultPoster', value: { setting: { bg_type: 0, bg_color: 'rgb(200, 0, 0)' }, content: [] } })
    })
    await mount('threeVariant', threeRecord([{ ...quick, symbol: 'sphere', avatar_width: 40, remain_duration: 30 }], {}, 'oz_rally-three-拼logo显示原图分散离场'))
    await waitPhase('sphere:running')
    const posters = page.locator('.canvas-box .point .poster-container')
    expect(await posters.count()).toBe(252)
    // scale 40 / 1000: a 20 × 40 poster, the card keeping the poster's own size
    expect(await posters.first().evaluate((el) => [getComputedStyle(el).width, getComputedStyle(el).height, (el.parentElement as HTMLElement).style.width])).toEqual(['20px', '40px', ''])
  })

  it('3D ring carousel: 84 cards for radius 300 and width 20; the first check-in fills the placeholder ring', async () => {
    // beforeEach has stored 300 check-ins; emptying the list makes the ring start with
    // placeholders.
    await page.evaluate(() => (window as any).__fx.store.commit('sign/SET', { key: 'signList', value: [] }))
    await mount('3dmax', {
      id: 'C1',
      module: 'oz_rally-3dmax',
      type: '3dmax',
      params: { radius: 300, materialWidth: 20, materialRadius: 0.1, rotateSpeed: 10, zoom: 2, degreeZ: 10, onNew: 0, onOld: 0, magnifyNum: 1 },
      style: {},
    })
    await page.waitForFunction(() => document.querySelectorAll('.card-box .sign-box-template').length === 84)
    const pics = () => page.evaluate(() => new Set([...document.querySelectorAll<HTMLImageElement>('.card-box img')].map((i) => i.src)).size)
    expect(await pics()).toBe(1)
    const [first, second] = await page.evaluate(() => [(window as any).__fx.picture(200), (window as any).__fx.picture(201)])
    await page.evaluate((img) => (window as any).__fx.sign({ img }), first)
    expect(await page.evaluate((src) => [...document.querySelectorAll<HTMLImageElement>('.card-box img')].every((i) => i.src === src), first)).toBe(true)
    await page.evaluate((img) => (window as any).__fx.sign({ img }), second)
    // One new row changes one card, now that no placeholder is left.
    expect(await page.evaluate((src) => [...document.querySelectorAll<HTMLImageElement>('.card-box img')].filter((i) => i.src === src).length, second)).toBe(1)
    await page.screenshot({ path: join(artifacts, '3dmax.png') })
  })

  it('a new check-in shows in the magnify display, then the effect asks for the next cycle', async () => {
    await mount('three', threeRecord([{ ...quick, symbol: 'ring', remain_duration: 30 }], { magnifyEffect: 'effect7' }))
    // The magnify widget is mounted separately and meets the effect through the page's store. Its
    // one box is centred in the 1920 × 1080 view: 760 + 400 + 760 and 340 + 400 + 340.
    await mount('magnify', { id: 'G1', module: 'oz_rally-magnify', type: 'magnify', params: { 1: [{ w: 400, h: 400, l: 760, t: 340 }] }, style: {} })
    // the first request 1 s after mount finds nothing and leaves the pipeline idle
    await page.waitForFunction(() => (window as any).__fx.store.state.sign.canDisplayMagnify === true)
    const img = await page.evaluate(() => (window as any).__fx.picture(300, 200))
    await page.evaluate((src) => (window as any).__fx.sign({ img: src, img_data: '' }), img)
    await page.waitForFunction((src) => document.querySelector<HTMLImageElement>('.custom_box_magnify .box img')?.src === src, img, { timeout: 3000 })
    await page.screenshot({ path: join(artifacts, 'magnify.png') })
    // entry 0.3 s, hold 0.8 s, shrink 0.3 s: the box goes and the cycle end is announced once
    await page.waitForFunction(() => !document.querySelector('.custom_box_magnify'), undefined, { timeout: 5000 })
    // All three values are read in one call, so they belong to the same moment. Each must be
    // exactly 1: a 2 would mean that the cycle was started, ended or stopped twice.
    const sign = await page.evaluate(() => {
      const s = (window as any).__fx.store.state.sign
      return { start: s.magnifyStartStamp, over: s.magnifyOverStamp, stop: (window as any).__fx.workerLog.filter((m: any) => m.route === 'stop').length }
    })
    expect(sign).toEqual({ start: 1, over: 1, stop: 1 })
    // a second later the effect empties the cycle and asks again (nothing waits: idle)
    await page.waitForFunction(() => {
      const s = (window as any).__fx.store.state.sign
      // Both parts must hold in the same poll: an empty list alone could be seen before the
      // pipeline reports itself idle again.
      return s.magnifyList.length === 0 && s.canDisplayMagnify === true
    })
  })

  it('replays the strokes of an enlarged signature in the worker while locus replay is on', async () => {
    await mount('three', threeRecord([{ ...quick, symbol: 'ring', remain_duration: 30 }], { onLocus: 1, shrinkDuration: 0.2 }))
    await mount('magnify', { id: 'G1', module: 'oz_rally-magnify', type: 'magnify', params: { 1: [{ w: 400, h: 300, l: 0, t: 0 }] }, style: {} })
    await page.waitForFunction(() => (window as any).__fx.store.state.sign.canDisplayMagnify === true)
    // Only the first stroke carries width, height and lineWidth; the init message is expected to
    // take its line width of 6 from there.
    const strokes = JSON.stringify([{ points: [{ x: 0, y: 0 }, { x: 50, y: 40 }], width: 800, height: 400, lineWidth: 6 }, { points: [{ x: 1, y: 1 }] }])
    await page.evaluate((data) => (window as any).__fx.sign({ img: 'upload/x.png', img_data: data }), strokes)
    await page.waitForFunction(() => (window as any).__fx.workerLog.some((m: any) => m.route === 'fromData'))
    const log = await page.evaluate(() => (window as any).__fx.workerLog.map((m: any) => ({ route: m.route, points: m.data?.data?.length, lineWidth: m.data?.options?.lineWidth })))
    // Order counts: the worker has to get init before the strokes arrive. Only the first two
    // messages are compared, as later ones may or may not have come by now.
    expect(log.slice(0, 2)).toEqual([
      { route: 'init', points: undefined, lineWidth: 6 },
      { route: 'fromData', points: 1, lineWidth: undefined },
    ])
    expect(await page.locator('.custom_box_magnify .box canvas').count()).toBe(1)
  })

  it('arrow keys switch animations only while one is running', async () => {
    await mount('three', threeRecord([{ ...quick, symbol: 'sphere', remain_duration: 30, admission_duration: 1.5 }, { ...quick, symbol: 'ring', remain_duration: 30 }]))
    await waitPhase('sphere:entering')
    await page.keyboard.press('ArrowDown')
    await waitPhase('sphere:running')
    // With two entries, two steps back from sphere would end on sphere again, so ring playing next
    // shows that just one press was taken.
    await page.keyboard.press('ArrowUp')
    await page.keyboard.press('ArrowUp') // ignored: the exit has begun
    expect(await phase()).toBe('sphere:leaving')
    // back from the first item wraps to the last
    await waitPhase('ring:running')
    await page.keyboard.press('ArrowDown')
    await waitPhase('sphere:running')
    // D flips onNew in memory and retitles its help entry
    await page.keyboard.press('KeyD')
    const help = await page.evaluate(() => (window as any).__fx.store.state.sign.helpList.map((e: any) => e.title))
    // Titles name the next action: onNew went from 1 to 0, so the third entry now offers to turn
    // the enlarging on (开启); the last two follow the defaults onOld 0 and onLocus 0.
    expect(help).toEqual(['上一个动画', '下一个动画', '新签名放大开启', '历史签名放大开启', '动态签名开启'])
  })

  it('after many enter and leave cycles the page holds no more nodes or tweens than after the first', async () => {
    const list = [
      { ...quick, symbol: 'sphere' },
      { ...quick, symbol: 'kaleidoscope' },
      { ...quick, symbol: 'logo', logo_img: await logo(), avatar_width: 60, remain_type: 1 },
      { ...quick, symbol: 'fly', fly_density: 30, remain_duration: 1 },
      { ...quick, symbol: 'ring' },
    ]
    // Taken before anything is mounted, as the level that must be reached again after unmounting.
    const before = await page.evaluate(() => ({ nodes: (window as any).__fx.nodeCount(), tweens: (window as any).__fx.tweenCount() }))
    await mount('three', threeRecord(list))
    const rounds = 4
    // sphere heads the list, so its fourth run means that three full rounds have passed, with
    // every entry played in each. The limit of 90 seconds stays under the 120 given to the test,
    // so a stall fails at this wait and not at the overall limit.
    await page.waitForFunction((n) => (window as any).__fx.phases.filter((p: any) => p.symbol === 'sphere' && p.phase === 'running').length >= n, rounds, {
      timeout: 90_000,
      polling: 100,
    })
    const seen = await page.evaluate(() => (window as any).__fx.phases.filter((p: any) => p.phase === 'running'))
    // Compares the recorded node and tween counts of each later run with the first run of the same
    // symbol, since symbols differ in card count. fly plays in the rounds too but is not compared.
    for (const symbol of ['sphere', 'kaleidoscope', 'logo', 'ring']) {
      const at = seen.filter((p: any) => p.symbol === symbol)
      const first = at[0]
      for (const later of at.slice(1)) expect({ symbol, nodes: later.nodes, tweens: later.tweens }).toEqual({ symbol, nodes: first.nodes, tweens: first.tweens })
    }
    await page.evaluate(() => (window as any).__fx.unmountAll())
    await page.waitForTimeout(100)
    const after = await page.evaluate(() => ({ nodes: (window as any).__fx.nodeCount(), tweens: (window as any).__fx.tweenCount() }))
    expect(after).toEqual(before)
  }, 120_000)
})
