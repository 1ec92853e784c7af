// The 3D check-in effects: a CSS 3D scene whose cards are ordinary page elements, moved by tweens.
// One animation plays at a time: it enters card by card, runs (spins and zooms), leaves card by card
// and hands over to the next item of the effect list.
import gsap from 'gsap'
import { Group, Object3D, PerspectiveCamera, Scene, Vector3 } from 'three'
import { CSS3DObject, CSS3DRenderer, CSS3DSprite } from 'three/examples/jsm/renderers/CSS3DRenderer.js'
import type { ScreenSignRow } from '../contract'
import type { EffectResources } from '../resources'
import { rowPicture } from '../shared-rules'
import type { StoredParams } from '../../../../design/kinds/params'
import { EffectCycle } from './cycle'
import { effectScale, enterNLeaveFormat, randomDelay, rand, type FormatContext } from './format'
import { kaleidoscopePlaces, logoEntryDelays, logoExitDelay, logoRowIndex, ringEntryDelay, ringPlaces, spacedCardSize, unturnPoint, zoomDepth } from './layouts'
import { loadLogoCells, type LogoCell } from './logo-cells'
import { parsePoint, spherePointTable, type Point3 } from './sphere-points'
import { plainCardPicturePath, randomRow, sourceRows } from './cards'

export type ThreeSymbol = 'sphere' | 'kaleidoscope' | 'ring' | 'fly' | 'logo'

/** One entry of the widget's effectList, as stored and as the designer's dialog edits it. */
export interface ThreeEffectItem {
  id?: number
  symbol: ThreeSymbol | string
  name?: string
  [field: string]: unknown
}

/** What the scene plays an entry with (seconds, design px, factors): the designer writes the values of its kind. */
interface ThreePlayItem extends ThreeEffectItem {
  /** how the cards come in, stay and leave (each layout's own kinds) */
  admission_type?: number
  remain_type?: number
  exit_type?: number
  admission_duration?: number
  remain_duration?: number
  remain_duration2?: number
  exit_duration?: number
  common_duration?: number
  zoom_duration?: number
  /** the kaleidoscope's second zoom */
  common_duration2?: number
  zoom_duration2?: number
  remain_duration3?: number
  magnify_multiple2?: number
  rotate_duration?: number
  switch_duration?: number
  show_origin_img_delay?: number
  avatar_width?: number
  avatar_radius?: number
  avatar_spacing?: number
  avatar_zoom?: number
  magnify_multiple?: number
  fly_speed?: number
  fly_density?: number
  /** the logo layout's picture, its theme picture, and whether the logo ends on the picture itself */
  logo_img?: string
  theme_img?: string
  show_origin_img?: number
  /** the logo's cells and their fit, cached on the item for later plays within one mount */
  positionList?: LogoCell[]
  minX?: number
  maxX?: number
  minY?: number
  maxY?: number
  targetWidth?: number
  targetHeight?: number
  ox?: number
  oy?: number
}

/** Fields the logo caches on its item for later plays within one mount. */
export const LOGO_CACHE_FIELDS = ['positionList', 'minX', 'maxX', 'minY', 'maxY', 'targetWidth', 'targetHeight', 'ox', 'oy'] as const

/** The private copy of the effect list: deep, without logo caches, so each mount computes them afresh. */
export function copyEffectList(list: unknown): ThreeEffectItem[] {
  if (!Array.isArray(list)) return []
  const copy = JSON.parse(JSON.stringify(list)) as ThreeEffectItem[]
  for (const item of copy) for (const f of LOGO_CACHE_FIELDS) delete item[f]
  return copy.filter((item) => item && typeof item === 'object')
}

export interface ThreeHost {
  /** widget root: the logo layers go here */
  root: HTMLElement
  /** the CSS 3D renderer's element goes here; its size is the effect's area */
  canvasBox: HTMLElement
  params(): StoredParams<'oz_rally-three'>
  design(): { width: number; height: number }
  rows(): readonly ScreenSignRow[] | null
  onSignComposite(): number | undefined
  href(path: string): string
  /** a design length on the page, in px */
  unitSize(value: number): number
  resources: EffectResources
  /** the poster-card variant */
  variant?: VariantHooks
  /** a designer preview: each requested item plays once and the scene is left empty after it */
  once?: boolean
  /** told while a logo picture is being read (a preview covers the window meanwhile) */
  onLoading?(loading: boolean): void
}

export interface VariantHooks {
  /** a card showing the row's composite poster at the given card size, or null for a plain card */
  posterCard(row: ScreenSignRow, size: number, radius: number): Promise<HTMLElement | null>
  /** set while posters are on: sized cards keep the poster's own size */
  posterSized(): boolean
}

const TWO_PI = Math.PI * 2
const EASE = 'power1.inOut'

interface Card {
  obj: CSS3DObject
  parent: Object3D
}

interface LogoLayers {
  box: HTMLElement
  fly: HTMLElement
  mask: HTMLElement
  origin: HTMLImageElement | null
}

export class ThreeEffectRuntime {
  readonly cycle: EffectCycle<ThreeEffectItem>
  isLeave = false
  scale = 1
  showOriginImg = false
  scene: Scene | null = null
  camera: PerspectiveCamera | null = null
  renderer: CSS3DRenderer | null = null
  group: Group | null = null
  /** endless spins of the playing animation */
  rotation: gsap.core.Animation[] = []
  timeline: gsap.core.Timeline | null = null
  logo: LogoLayers | null = null
  private childGroups: Group[] = []
  private cards: Card[] = []
  private logoCards: HTMLElement[] = []
  private theme: CSS3DSprite | null = null
  /** the fly's repeating flights by key, so that the exit can speed them up */
  private flights = new Map<string, gsap.core.Timeline>()
  /** bumped by clearAnimation: card steps of an ended animation see it and stop */
  private epoch = 0
  private resizeObserver: ResizeObserver | null = null
  private template: HTMLElement

  constructor(
    private host: ThreeHost,
    effectList: ThreeEffectItem[],
    random: () => number = Math.random,
  ) {
    this.cycle = new EffectCycle(effectList, () => Number(host.params().onShuffle) === 1, random)
    this.template = document.createElement('div')
    this.template.className = 'point'
    this.template.appendChild(document.createElement('img')).className = 'point-img'
  }

  get currentEffect(): ThreeEffectItem | null {
    return this.cycle.current
  }

  get isSwitching(): boolean {
    return this.cycle.isSwitching
  }

  private get variant(): boolean {
    return !!this.host.variant
  }

  private get fmt(): FormatContext {
    const { width, height } = this.host.design()
    return { scale: this.scale, width, height, withSweep: !this.variant }
  }

  // ------------------------------------------------------------------------------------------
  // scene

  init(): void {
    this.disposeScene()
    const { width, height } = this.host.design()
    this.scale = effectScale(width, height)
    this.scene = new Scene()
    this.camera = new PerspectiveCamera(75, width > 0 && height > 0 ? width / height : 16 / 9, 0.1, 6000)
    this.camera.position.set(0, 0, 500)
    this.camera.lookAt(0, 0, 0)
    this.renderer = new CSS3DRenderer()
    this.fitRenderer()
    this.host.canvasBox.appendChild(this.renderer.domElement)
    if (typeof ResizeObserver !== 'undefined') {
      this.resizeObserver = new ResizeObserver(() => this.fitRenderer())
      this.resizeObserver.observe(this.host.canvasBox)
    }
    this.frame = requestAnimationFrame(this.renderFrame)
    this.host.resources.onDispose(() => this.stopFrames())
    this.getEffect()
  }

  private frame = 0
  // one callback for every frame: nothing is allocated per frame
  private renderFrame = () => {
    if (this.isLeave || !this.scene || !this.camera || !this.renderer) return
    this.renderer.render(this.scene, this.camera)
    this.frame = requestAnimationFrame(this.renderFrame)
  }

  private stopFrames(): void {
    if (this.frame) cancelAnimationFrame(this.frame)
    this.frame = 0
  }

  private size = { w: 0, h: 0 }
  private fitRenderer(): void {
    const w = Math.floor(this.host.canvasBox.clientWidth)
    const h = Math.floor(this.host.canvasBox.clientHeight)
    if (!this.renderer || (w === this.size.w && h === this.size.h)) return
    this.size = { w, h }
    this.renderer.setSize(w, h)
  }

  private disposeScene(): void {
    this.stopFrames()
    this.killSpins()
    this.resizeObserver?.disconnect()
    this.resizeObserver = null
    this.renderer?.domElement.remove()
    this.renderer = null
    this.scene = null
  }

  /** The widget is going away: nothing pending may run any more. */
  destroy(): void {
    this.isLeave = true
    this.clearAnimation()
    this.removeLogoLayers()
    this.disposeScene()
  }

  // ------------------------------------------------------------------------------------------
  // cycling

  getEffect(): void {
    if (this.isLeave) return
    const item = this.cycle.next()
    if (!item) return this.phase('idle')
    this.phase('entering', item.symbol)
    if (item.symbol !== 'logo') this.removeLogoLayers()
    switch (item.symbol) {
      case 'sphere':
        return this.rendersphere(item)
      case 'kaleidoscope':
        return this.renderkaleidoscope(item)
      case 'ring':
        return this.renderring(item)
      case 'fly':
        return this.renderfly(item)
      case 'logo':
        return void this.renderlogo(item)
    }
    this.skip('render')
  }

  /** An item that cannot play hands over to the next one after a pause (no tight loop over a bad list). */
  private skip(key: string): void {
    this.host.resources.timeout(key + 'L', this.nextAfterExit, 1000)
  }

  switchEffect(step: number): void {
    if (!this.cycle.requestSwitch(step)) return
    this.destroyCurrent()
  }

  private destroyCurrent(): void {
    if (this.isLeave) return
    const item = this.currentEffect
    switch (item?.symbol) {
      case 'sphere':
        return this.destroysphere(item)
      case 'kaleidoscope':
        return this.destroykaleidoscope(item)
      case 'ring':
        return this.destroyring(item)
      case 'fly':
        return this.destroyfly()
      case 'logo':
        return this.destroylogo(item)
    }
  }

  clearAnimation(): void {
    const r = this.host.resources
    for (const prefix of ['render', 'destroy']) {
      r.clearTimeouts(prefix)
      r.killTweens(prefix)
    }
    this.epoch++
    this.killSpins()
    if (this.group) {
      this.group.scale.set(1, 1, 1)
      for (const child of this.childGroups) child.clear()
      this.group.clear()
      this.scene?.remove(this.group)
      if (this.scene) this.scene.rotation.z = 0
    }
    this.group = null
    this.childGroups = []
    this.cards = []
    this.theme = null
    this.flights.clear()
    if (this.logo) {
      this.logo.fly.replaceChildren()
      this.logo.mask.replaceChildren()
      gsap.set(this.logo.box, { rotationY: 0 })
      gsap.set(this.logo.mask, { rotationY: 0 })
      this.setOriginImg(false)
    }
    this.logoCards = []
  }

  private killSpins(): void {
    for (const t of this.rotation) t.kill()
    this.rotation = []
    this.timeline?.kill()
    this.timeline = null
  }

  private pauseMotion(): void {
    for (const t of this.rotation) t.pause()
    this.timeline?.pause()
  }

  // ------------------------------------------------------------------------------------------
  // cards

  private rows(): readonly ScreenSignRow[] {
    return sourceRows(this.host.rows()).rows
  }

  /** A card element showing the row's picture (the variant: its composite poster when posters are on). */
  async createPoster(row: ScreenSignRow, size: number, radius = 0): Promise<HTMLElement> {
    if (this.host.variant) {
      const poster = await this.host.variant.posterCard(row, size, radius)
      if (poster) return poster
    }
    const card = this.template.cloneNode(true) as HTMLElement
    const path = this.variant ? plainCardPicturePath(row) : rowPicture(row, Number(this.host.onSignComposite()))
    const img = card.firstElementChild as HTMLImageElement
    if (path) img.src = this.host.href(path)
    return card
  }

  /** A sized card for a scene animation; false when the animation ended while it was being made. */
  private async sizedCard(row: ScreenSignRow, size: number, radius: number | undefined, epoch: number, opts: { logo?: boolean } = {}): Promise<HTMLElement | null> {
    const el = await this.createPoster(row, size, radius)
    if (this.isLeave || epoch !== this.epoch) return null
    const posters = this.host.variant?.posterSized() ?? false
    if (opts.logo || !posters) {
      const px = this.host.unitSize(size)
      el.style.width = el.style.height = px + 'px'
    }
    if (!posters) el.style.borderRadius = this.host.unitSize((size * (Number(radius) || 0)) / 2) + 'px'
    return el
  }

  private newGroup(): Group {
    const group = new Group()
    this.group = group
    this.scene?.add(group)
    return group
  }

  /** Where a card is seen now, as a place in its (paused) parent: the exit starts from there. */
  private exitTween(card: Card, type: number | undefined, key: string, extraDepth: number, done: () => void): void {
    const { obj, parent } = card
    // the card and its parents only: a whole-scene update per card would cost n² at a mass exit
    obj.updateWorldMatrix(true, false)
    const seen = new Vector3().setFromMatrixPosition(obj.matrixWorld)
    const end = enterNLeaveFormat({ x: seen.x, y: seen.y, z: seen.z + extraDepth }, type, this.fmt)
    const to = parent.worldToLocal(new Vector3(end.x, end.y, end.z))
    this.host.resources.tween(
      key,
      gsap.to(obj.position, { x: to.x, y: to.y, z: to.z, duration: 0.5, ease: EASE, onComplete: () => (this.host.resources.killTween(key), done()) }),
    )
  }

  private flyIn(obj: CSS3DObject, from: Point3, to: Point3, key: string, duration: number, done: () => void): void {
    obj.position.set(from.x, from.y, from.z)
    const arrived = () => {
      this.host.resources.killTween(key)
      // a card that passed close to the viewer keeps the browser's huge raster of that moment, which
      // then costs every later frame; re-inserting its element makes the browser raster it afresh
      const el = obj.element
      if (el.parentNode) el.parentNode.appendChild(el)
      done()
    }
    this.host.resources.tween(key, gsap.to(obj.position, { x: to.x, y: to.y, z: to.z, duration, ease: EASE, onComplete: arrived }))
  }

  /** Arms the leave timer and opens the running phase to arrow keys. */
  private running(method: string, item: ThreePlayItem, destroy: () => void): void {
    this.host.resources.timeout(method + 'L', () => this.isLeave || destroy(), (Number(item.remain_duration) || 0) * 1000)
    this.phase('running')
  }

  /** entering and leaving close the effect to switch requests; the phase is also shown on the root for tools */
  private phase(phase: 'entering' | 'running' | 'leaving' | 'idle', symbol?: string): void {
    this.cycle.isSwitching = phase !== 'running'
    this.host.root.dataset.phase = phase
    if (symbol !== undefined) this.host.root.dataset.symbol = symbol
  }

  /** An endless zoom timeline; one of zero length does not repeat (it would spin in place). */
  private zoomTimeline(steps: { target: object; vars: gsap.TweenVars; delay: number | undefined; duration: number | undefined }[]): gsap.core.Timeline {
    const total = steps.reduce((t, s) => t + Math.max(0, Number(s.delay)) + Math.max(0, Number(s.duration)), 0)
    const tl = gsap.timeline({ repeat: total > 0 ? -1 : 0 })
    for (const s of steps) tl.to(s.target, { ...s.vars, duration: Math.max(0, Number(s.duration)), delay: Math.max(0, Number(s.delay)), ease: EASE })
    return tl
  }

  private leaveAll(count: number, method: string, exitDuration: number, move: (i: number, key: string, done: () => void) => void, after: () => void): void {
    const epoch = this.epoch
    let left = 0
    const done = () => {
      if (++left === count && !this.isLeave && epoch === this.epoch) after()
    }
    if (!count) return after()
    for (let i = 0; i < count; i++) {
      const key = method + i
      this.host.resources.timeout(key, () => this.isLeave || move(i, key, done), randomDelay(exitDuration - 1))
    }
  }

  private nextAfterExit = () => {
    this.clearAnimation()
    if (this.host.once) return this.phase('idle')
    this.getEffect()
  }

  /** Plays one item from its entry, whatever was playing (the designer's preview). */
  play(item: ThreeEffectItem): void {
    if (this.isLeave) return
    this.clearAnimation()
    this.cycle.list = [item]
    this.cycle.effectIndex = -1
    if (this.scene) this.getEffect()
  }

  /**
   * Brings cards in one by one: card i is made at its own delay (unless the widget is leaving), put
   * into its parent and flown from its entry point to its place in 0.5 s; `done` runs once, when the
   * last card has arrived.
   */
  private enterCards(
    method: string,
    item: ThreePlayItem,
    places: readonly { point: Point3; entryBase: Point3; rotationY?: number; parent: Object3D; delay: number }[],
    size: number,
    sprite: boolean,
    done: () => void,
  ): void {
    const epoch = this.epoch
    let arrived = 0
    places.forEach((place, i) => {
      const key = method + i
      this.host.resources.timeout(key, async () => {
        if (this.isLeave) return
        const el = await this.sizedCard(randomRow(this.rows()), size, item.avatar_radius, epoch)
        if (!el) return
        const obj = sprite ? new CSS3DSprite(el) : new CSS3DObject(el)
        if (place.rotationY !== undefined) obj.rotation.y = place.rotationY
        place.parent.add(obj)
        this.cards.push({ obj, parent: place.parent })
        this.flyIn(obj, enterNLeaveFormat(place.entryBase, item.admission_type, this.fmt), place.point, key, 0.5, () => {
          if (++arrived === places.length) done()
        })
      }, place.delay)
    })
  }

  // ------------------------------------------------------------------------------------------
  // sphere

  rendersphere(item: ThreePlayItem): void {
    const group = this.newGroup()
    group.scale.setScalar(this.scale)
    const Z = zoomDepth(item.magnify_multiple)
    const places = spherePointTable.map(parsePoint).map((point) => ({ point, entryBase: point, parent: group, delay: randomDelay(Number(item.admission_duration) - 0.5) }))
    this.enterCards('rendersphere', item, places, Number(item.avatar_width), true, () => this.runsphere(item, group, Z))
  }

  private runsphere(item: ThreePlayItem, group: Group, Z: number): void {
    if (this.isLeave) return
    this.rotation.push(gsap.fromTo(group.rotation, { y: 0 }, { y: TWO_PI, duration: Math.max(0.1, Number(item.rotate_duration) || 0), ease: 'none', repeat: -1 }))
    const tilt = (key: string) => () => {
      if (!this.scene) return
      this.host.resources.tween(key, gsap.to(this.scene.rotation, { z: rand(0, TWO_PI), duration: Math.max(0, Number(item.zoom_duration) || 0), ease: EASE }))
    }
    this.timeline = this.zoomTimeline([
      { target: group.position, vars: { z: Z / this.scale, onStart: tilt('rendersphereTilt') }, delay: item.common_duration, duration: item.zoom_duration },
      { target: group.position, vars: { z: 0, onStart: tilt('rendersphereTilt') }, delay: item.remain_duration2, duration: item.zoom_duration },
    ])
    this.running('rendersphere', item, () => this.destroysphere(item))
  }

  destroysphere(item: ThreePlayItem): void {
    this.phase('leaving')
    this.pauseMotion()
    this.host.resources.killTween('rendersphereTilt')
    const cards = this.cards.slice()
    this.leaveAll(cards.length, 'destroysphere', Number(item.exit_duration), (i, key, done) => this.exitTween(cards[i], item.exit_type, key, 0, done), this.nextAfterExit)
  }

  // ------------------------------------------------------------------------------------------
  // kaleidoscope

  renderkaleidoscope(item: ThreePlayItem): void {
    const group = this.newGroup()
    const Z1 = zoomDepth(item.magnify_multiple)
    const Z2 = zoomDepth(item.magnify_multiple2)
    const W = (Number(item.admission_duration) || 0) - 1
    const size = spacedCardSize(40, item.avatar_spacing)
    const places = kaleidoscopePlaces()
    const rows: Group[] = []
    for (let p = 0; p < 14; p++) {
      const row = new Group()
      row.position.y = 40 * p - 280
      group.add(row)
      rows.push(row)
      this.rotation.push(
        gsap.fromTo(row.rotation, { y: 0 }, { y: p % 2 === 0 ? -TWO_PI : TWO_PI, duration: Math.max(0.1, Number(item.rotate_duration) || 0), ease: 'none', repeat: -1, delay: Math.max(0, W + 1) }),
      )
    }
    this.childGroups = rows
    const placed = places.map((place) => ({ ...place, parent: rows[place.row], delay: randomDelay(W) }))
    this.enterCards('renderkaleidoscope', item, placed, size, false, () => this.runkaleidoscope(item, group, Z1, Z2))
  }

  private runkaleidoscope(item: ThreePlayItem, group: Group, Z1: number, Z2: number): void {
    if (this.isLeave) return
    const p = group.position
    const r = group.rotation
    this.timeline = this.zoomTimeline([
      { target: p, vars: { z: Z1 }, delay: item.common_duration, duration: item.zoom_duration },
      { target: p, vars: { z: 0 }, delay: item.remain_duration2, duration: item.zoom_duration },
      { target: r, vars: { x: Math.PI / 2 }, delay: item.common_duration, duration: item.switch_duration },
      { target: p, vars: { z: Z2 }, delay: item.common_duration2, duration: item.zoom_duration2 },
      { target: p, vars: { z: 0 }, delay: item.remain_duration3, duration: item.zoom_duration2 },
      { target: r, vars: { x: 0 }, delay: item.common_duration2, duration: item.switch_duration },
    ])
    this.running('renderkaleidoscope', item, () => this.destroykaleidoscope(item))
  }

  destroykaleidoscope(item: ThreePlayItem): void {
    this.phase('leaving')
    this.pauseMotion()
    const cards = this.cards.slice()
    this.leaveAll(cards.length, 'destroykaleidoscope', Number(item.exit_duration), (i, key, done) => this.exitTween(cards[i], item.exit_type, key, 0, done), this.nextAfterExit)
  }

  // ------------------------------------------------------------------------------------------
  // ring

  renderring(item: ThreePlayItem): void {
    const group = this.newGroup()
    const themeEl = document.createElement('div')
    themeEl.className = 'theme-img'
    themeEl.style.width = '200px'
    if (item.theme_img) themeEl.appendChild(document.createElement('img')).src = this.host.href(item.theme_img)
    const theme = new CSS3DSprite(themeEl)
    theme.position.set(0, 100, 0)
    group.add(theme)
    this.theme = theme
    group.position.z = -50 / this.scale
    const Z = zoomDepth(item.magnify_multiple)
    const W = (Number(item.admission_duration) || 0) - 1
    const size = spacedCardSize(37.6, item.avatar_spacing)
    const places = ringPlaces()
    const rings: Group[] = []
    for (let p = 0; p < 3; p++) {
      const ring = new Group()
      ring.position.y = 37.5 * p - 72
      group.add(ring)
      rings.push(ring)
    }
    this.childGroups = rings
    const placed = places.map((place, k) => ({ ...place, parent: rings[place.row], delay: ringEntryDelay(k, places.length, W) }))
    this.enterCards('renderring', item, placed, size, false, () => this.runring(item, group, Z))
  }

  private runring(item: ThreePlayItem, group: Group, Z: number): void {
    if (this.isLeave) return
    this.rotation.push(gsap.fromTo(group.rotation, { y: 0 }, { y: -TWO_PI, duration: Math.max(0.1, Number(item.rotate_duration) || 0), ease: 'none', repeat: -1 }))
    this.timeline = this.zoomTimeline([
      { target: group.position, vars: { z: Z / this.scale }, delay: item.common_duration, duration: item.zoom_duration },
      { target: group.position, vars: { z: -50 / this.scale }, delay: item.remain_duration2, duration: item.zoom_duration },
    ])
    this.running('renderring', item, () => this.destroyring(item))
  }

  destroyring(item: ThreePlayItem): void {
    this.phase('leaving')
    this.pauseMotion()
    const cards = this.cards.slice()
    this.leaveAll(cards.length, 'destroyring', Number(item.exit_duration), (i, key, done) => this.exitTween(cards[i], item.exit_type, key, 100, done), () => {
      if (this.theme) this.group?.remove(this.theme)
      this.nextAfterExit()
    })
  }

  // ------------------------------------------------------------------------------------------
  // fly

  renderfly(item: ThreePlayItem): void {
    const group = this.newGroup()
    const n = Math.max(0, Math.floor(Number(item.fly_density) || 0))
    const v = Math.max(0.1, Number(item.fly_speed) || 0)
    const epoch = this.epoch
    this.host.resources.timeout('renderflyL', () => this.isLeave || this.destroyfly(), (Number(item.remain_duration) || 0) * 1000)
    if (!n) this.phase('running')
    for (let r = 0; r < n; r++) {
      const key = 'renderfly' + r
      this.host.resources.timeout(key, async () => {
        if (this.isLeave) return
        const el = await this.sizedCard(randomRow(this.rows()), Number(item.avatar_width), item.avatar_radius, epoch)
        if (!el) return
        const obj = new CSS3DSprite(el)
        group.add(obj)
        this.cards.push({ obj, parent: group })
        const swap = () => {
          // each flight shows a new check-in: the card is reused, only its picture changes
          void this.createPoster(randomRow(this.rows()), Number(item.avatar_width), item.avatar_radius).then((next) => {
            if (epoch !== this.epoch) return
            el.replaceChildren(...Array.from(next.childNodes))
            // a flight ends at the viewer: start the next one with a fresh raster of the card
            if (el.parentNode) el.parentNode.appendChild(el)
          })
        }
        const tl = gsap.timeline({ repeat: -1, repeatRefresh: true, onRepeat: swap, onComplete: () => this.host.resources.killTween(key) })
        tl.fromTo(
          obj.position,
          { x: 0, y: 0, z: -5000 / this.scale },
          { x: () => rand(-500, 500), y: () => rand(-500, 500), z: 500 / this.scale, duration: v, ease: 'power1.out' },
          0,
        )
        tl.fromTo(el, { opacity: 0 }, { opacity: 1, duration: v, ease: 'power1.out' }, 0)
        this.host.resources.tween(key, tl)
        this.flights.set(key, tl)
        if (r === n - 1) this.phase('running')
      }, Math.floor((r / n) * v * 1000))
    }
  }

  destroyfly(): void {
    this.phase('leaving')
    const epoch = this.epoch
    // each flight stops repeating and finishes what is left of it within 0.4 s
    for (const [key, tl] of this.flights) {
      tl.repeat(0)
      tl.timeScale(tl.duration() / 0.4)
      if (!tl.isActive()) this.host.resources.killTween(key)
    }
    this.host.resources.timeout('destroyflyL', () => {
      if (!this.isLeave && epoch === this.epoch) this.nextAfterExit()
    }, 500)
  }

  // ------------------------------------------------------------------------------------------
  // logo

  private ensureLogoLayers(item: ThreePlayItem): LogoLayers {
    if (!this.logo) {
      const box = document.createElement('div')
      box.className = 'logo-box'
      const fly = box.appendChild(document.createElement('div'))
      fly.className = 'fly-box'
      const mask = box.appendChild(document.createElement('div'))
      mask.className = 'mask-box'
      // the layer that turns is composited from the start, while it is empty: promoted only when the
      // finished mosaic starts turning, it would raster every card again within one frame
      ;(this.variant ? mask : box).style.willChange = 'transform'
      this.host.root.appendChild(box)
      this.logo = { box, fly, mask, origin: null }
    }
    const url = item.logo_img ? this.host.href(item.logo_img) : ''
    const m = this.logo.mask.style
    m.setProperty('--avatar-zoom', String(Number(item.avatar_zoom) > 0 ? Number(item.avatar_zoom) : 1))
    const maskImage = url ? `url("${url}")` : 'none'
    m.setProperty('mask-image', maskImage)
    m.setProperty('-webkit-mask-image', maskImage)
    return this.logo
  }

  private removeLogoLayers(): void {
    if (!this.logo) return
    gsap.killTweensOf([this.logo.box, this.logo.mask])
    this.logo.box.remove()
    this.logo = null
  }

  private setOriginImg(on: boolean, item?: ThreePlayItem): void {
    this.showOriginImg = on
    if (!this.logo) return
    if (!on) {
      this.logo.origin?.remove()
      this.logo.origin = null
      return
    }
    if (this.logo.origin || !item?.logo_img) return
    const img = document.createElement('img')
    img.className = 'origin-img'
    img.src = this.host.href(item.logo_img)
    this.logo.box.appendChild(img)
    this.logo.origin = img
    this.host.resources.tween('renderlogoFade', gsap.fromTo(img, { opacity: 0 }, { opacity: 1, duration: 1, ease: EASE }))
  }

  private async logoCells(item: ThreePlayItem): Promise<boolean> {
    if (Array.isArray(item.positionList)) return item.positionList.length > 0
    const box = this.host.canvasBox
    const cells = await loadLogoCells(this.host.href(item.logo_img ?? ''), box.clientWidth, box.clientHeight, Number(item.avatar_width) || 0)
    Object.assign(item, {
      positionList: cells.positionList,
      minX: cells.minX,
      maxX: cells.maxX,
      minY: cells.minY,
      maxY: cells.maxY,
      targetWidth: cells.fit.width,
      targetHeight: cells.fit.height,
      ox: cells.fit.ox,
      oy: cells.fit.oy,
    })
    return cells.positionList.length > 0
  }

  async renderlogo(item: ThreePlayItem): Promise<void> {
    const epoch = this.epoch
    const layers = this.ensureLogoLayers(item)
    layers.box.style.opacity = '1'
    let ok = false
    this.host.onLoading?.(true)
    try {
      ok = !!item.logo_img && (await this.logoCells(item))
    } catch (err) {
      console.warn('logo picture failed to load', item.logo_img, err)
    } finally {
      this.host.onLoading?.(false)
    }
    if (this.isLeave || epoch !== this.epoch) return
    // a picture that cannot be read or has no opaque cell would leave the screen empty: go on
    if (!ok) return this.skip('renderlogo')
    const cells = item.positionList as LogoCell[]
    const delays = logoEntryDelays(cells, { minX: Number(item.minX), maxX: Number(item.maxX) }, item.admission_type, item.admission_duration, { sweep: !this.variant })
    const flight = this.variant ? 0.5 : 1
    const type = Number(item.admission_type)
    let arrived = 0
    cells.forEach((cell, i) => {
      const key = 'renderlogo' + i
      this.host.resources.timeout(key, async () => {
        if (this.isLeave) return
        const rows = this.rows()
        const el = await this.sizedCard(rows[logoRowIndex(i, rows.length)], Number(item.avatar_width), item.avatar_radius, epoch, { logo: true })
        if (!el || !this.logo) return
        el.classList.add('logo-point')
        this.logoCards[i] = el
        const from =
          type === 1
            ? enterNLeaveFormat({ x: 2 * cell.x, y: 2 * cell.y, z: 4000 }, 1, this.fmt)
            : type === 5 && !this.variant
              ? enterNLeaveFormat({ x: cell.x, y: cell.y, z: 4000 }, 5, this.fmt)
              : this.variant && !(type >= 2 && type <= 4)
                ? { x: cell.x, y: cell.y, z: 0 }
                : enterNLeaveFormat({ x: cell.x, y: cell.y, z: 4000 }, type, this.fmt)
        gsap.set(el, { x: from.x, y: from.y, z: from.z })
        this.logo.fly.appendChild(el)
        this.host.resources.tween(
          key,
          gsap.to(el, {
            x: cell.x,
            y: cell.y,
            z: 0,
            duration: flight,
            ease: EASE,
            onComplete: () => {
              this.host.resources.killTween(key)
              this.logo?.mask.appendChild(el)
              if (++arrived === cells.length) this.runlogo(item)
            },
          }),
        )
      }, delays[i])
    })
  }

  private runlogo(item: ThreePlayItem): void {
    if (this.isLeave || !this.logo) return
    // the variant turns the mosaic layer only; the plain logo turns the whole box
    const turning = this.variant ? this.logo.mask : this.logo.box
    const remainType = Number(item.remain_type)
    if (remainType === 1) {
      const tl = gsap.timeline({ repeat: -1 })
      tl.to(turning, { rotationY: 30, duration: 1.5, delay: 2, ease: EASE, transformPerspective: 3000 })
      tl.to(turning, { rotationY: -30, duration: 3, ease: EASE })
      tl.to(turning, { rotationY: 0, duration: 1.5, ease: EASE })
      this.rotation.push(tl)
    } else if (remainType === 2) {
      this.rotation.push(gsap.fromTo(turning, { rotationY: 0 }, { rotationY: 360, duration: 5, ease: 'none', delay: 2, repeat: -1, repeatDelay: 2, transformPerspective: 3000 }))
    }
    this.running('renderlogo', item, () => this.destroylogo(item))
    if (Number(item.show_origin_img) !== 1) return
    const delay = (Number(item.show_origin_img_delay) || 0) * 1000
    if (this.variant) return this.host.resources.timeout('renderlogoO', () => this.tileLogo(item), delay)
    this.host.resources.timeout('renderlogoO', () => {
      this.setOriginImg(true, item)
      this.host.resources.timeout('renderlogoE', () => {
        this.logo?.fly.replaceChildren()
        this.logo?.mask.replaceChildren()
      }, 1000)
    }, delay)
  }

  /** The variant: each card of the mosaic turns into its own piece of the picture. */
  private tileLogo(item: ThreePlayItem): void {
    if (this.isLeave || !this.logo) return
    this.showOriginImg = true
    const cells = item.positionList as LogoCell[]
    const url = this.host.href(item.logo_img ?? '')
    const tiles: HTMLElement[] = []
    const pictures: Element[] = []
    this.logoCards.forEach((card, i) => {
      const cell = cells[i]
      if (!card || !cell) return
      const tile = document.createElement('div')
      tile.className = 'origin-img'
      Object.assign(tile.style, {
        backgroundImage: `url("${url}")`,
        backgroundSize: `${item.targetWidth}px ${item.targetHeight}px`,
        backgroundPosition: `${-(cell.x - (item.ox ?? 0))}px ${-(cell.y - (item.oy ?? 0))}px`,
        opacity: '0',
      })
      pictures.push(...Array.from(card.children))
      card.appendChild(tile)
      tiles.push(tile)
    })
    this.host.resources.tween('renderlogoTiles', gsap.to(tiles, { opacity: 1, duration: 1, ease: EASE }))
    this.host.resources.tween(
      'renderlogoFade',
      gsap.to(pictures, { opacity: 0, duration: 1, ease: EASE, onComplete: () => pictures.forEach((p) => p.remove()) }),
    )
  }

  destroylogo(item: ThreePlayItem): void {
    this.phase('leaving')
    this.pauseMotion()
    const logo = this.logo
    if (!logo) return this.nextAfterExit()
    if (Number(item.show_origin_img) === 1 && !this.variant) {
      this.host.resources.tween(
        'destroylogoFade',
        gsap.to(logo.box, {
          opacity: 0,
          duration: 0.5,
          ease: EASE,
          onComplete: () => {
            if (this.isLeave) return
            this.setOriginImg(false)
            this.nextAfterExit()
          },
        }),
      )
      return
    }
    const cells = item.positionList as LogoCell[]
    const cards = this.logoCards.slice()
    const exitType = Number(item.exit_type)
    const theta = this.variant ? ((Number(gsap.getProperty(logo.mask, 'rotationY')) || 0) * Math.PI) / 180 : 0
    const epoch = this.epoch
    let left = 0
    const N = cards.length
    const done = () => {
      if (++left === N && !this.isLeave && epoch === this.epoch) this.nextAfterExit()
    }
    if (!N) return this.nextAfterExit()
    cards.forEach((card, h) => {
      const key = 'destroylogo' + h
      const cell = cells[h]
      this.host.resources.timeout(key, () => {
        if (this.isLeave || !this.logo) return
        // the mask layer turns about its own centre line: half the design width
        const at = this.variant ? unturnPoint(cell, theta, this.host.design().width / 2) : { x: cell.x, y: cell.y, z: 0 }
        gsap.set(card, { x: at.x, y: at.y, z: at.z, rotationY: this.variant ? (theta * 180) / Math.PI : 0 })
        this.logo.fly.appendChild(card)
        const to = exitType === 1 ? enterNLeaveFormat({ x: 2 * cell.x, y: 2 * cell.y, z: 4000 }, 1, this.fmt) : enterNLeaveFormat({ x: cell.x, y: cell.y, z: 4000 }, exitType, this.fmt)
        this.host.resources.tween(key, gsap.to(card, { x: to.x, y: to.y, z: to.z, duration: 0.5, ease: EASE, onComplete: () => (this.host.resources.killTween(key), done()) }))
      }, logoExitDelay(h, N, item.exit_duration))
    })
  }
}
