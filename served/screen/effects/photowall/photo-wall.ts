// The photo wall's scene: three layers of sprites (base, magnify grid, cover) on a transparent GPU
// canvas, playing the effect list item after item. Timers and tweens live in the effect's
// resources under "fx:" (the current item) and "mg:" (the magnify grid), so an item switch or
// the wall leaving clears exactly what it should.
import type { StoredParams } from '../../../../design/kinds/params'
import { gsap } from 'gsap'
import { Application, Container, Sprite, type Texture } from 'pixi.js'
import type { ScreenSignRow, ScreenSignSetting } from '../contract'
import type { EffectResources } from '../resources'
import { PLACEHOLDER_PICTURE, rowPicture, slotResolution } from '../shared-rules'
import {
  backgroundAfter,
  gridHandover,
  gridPoolKey,
  nextEffectIndex,
  offWallPoint,
  planDiyFlights,
  planGridEntry,
  planGridExit,
  planMagnifyGrid,
  thumbAvatar,
  wallDemand,
  type DiyItem,
  type GridItem,
  type PictureItem,
  type SlotGroup,
  type WallItem,
} from './plan'
import { pixiTextureSource } from './pixi-textures'
import { PictureLists, TexturePool, type TextureSource } from './texture-pool'

export const DEFAULT_PICTURE = PLACEHOLDER_PICTURE
const EASE = 'power1.inOut'

export interface PhotoWallHost {
  /** the widget's params, read live (hot keys of other parts may change them) */
  params(): StoredParams<'oz_rally-photowall'>
  setting(): ScreenSignSetting
  groupIds(): Array<number | string>
  rows(): ScreenSignRow[]
  href(path: string): string
  setBackground(path: string): void
  /** one magnify cycle: the sign store's fetchMagnifyList without fallback */
  requestMagnify(): void
  clearMagnifyList(): void
  /** ms from a finished magnify cycle to the next request */
  magnifyGapMs(): number
  resources: EffectResources
  rand?: () => number
  /** for tests and benchmarks: another texture source, another pool size */
  textureSource?: (maxSide: number) => TextureSource<Texture>
  capacity?: number
  /** told when the picture count or the current item changes (shown as data attributes) */
  onStatus?: (status: { pictures: number; item: number; ready: boolean; tiles: number }) => void
}

interface Block {
  sprite: Sprite
  /** picture shown ('' the default picture) */
  url: string
  group: string
  /** 1-based index of the grid cell it fills */
  cell: number
}

export class PhotoWall {
  app: Application | null = null
  pool: TexturePool<Texture> | null = null
  readonly lists: PictureLists
  effectIndex = 0
  isSwitching = true
  useCoverMode = false
  displayMagnifyPaused = false

  private base = new Container()
  private magnifyLayer = new Container()
  private cover = new Container()
  private blocks = new Map<Sprite, Block>()
  private defaultTexture: Texture | null = null
  private urlGroup = new Map<string, string>()
  private seenRows = new WeakSet<object>()
  private early: Array<{ row: ScreenSignRow; log: boolean }> = []
  private rand: () => number
  private destroyed = false
  private tweenCount = 0
  // the scene is drawn only when something moved: a still grid costs no GPU time
  private dirty = true
  private fxAnims = new Set<gsap.core.Animation>()
  private mgAnims = new Set<gsap.core.Animation>()
  private lastActive = new WeakSet<gsap.core.Animation>()
  /** pictures standing on the grid once it has entered (a merged square is one) */
  private tiles = 0
  private frame = () => this.renderIfNeeded()
  private box: HTMLElement | null = null
  /** the wall's size in design pixels, which the scene is laid out in */
  private design = { width: 0, height: 0 }
  // fitted on the next frame: the page sets the design's new scale after the window's resize event
  private refit = false
  private fit = () => (this.refit = true)
  private boxObserver: ResizeObserver | null = null

  constructor(private host: PhotoWallHost) {
    this.rand = host.rand ?? Math.random
    this.lists = new PictureLists(host.groupIds())
  }

  private status(): void {
    this.host.onStatus?.({ pictures: this.lists.all.length, item: this.effectIndex, ready: !!this.app && !this.destroyed, tiles: this.tiles })
  }

  private get items(): WallItem[] {
    const list = this.host.params().effectList
    // the designer writes the wall's entries
    return Array.isArray(list) ? (list as WallItem[]) : []
  }

  get current(): WallItem | undefined {
    return this.items[this.effectIndex]
  }

  get width(): number {
    return this.app ? this.design.width : 0
  }

  get height(): number {
    return this.app ? this.design.height : 0
  }

  /**
   * The page scales the design to the window: the canvas gets as many pixels as its box covers on
   * the screen and the scene is scaled to them, so the compositor puts it on screen pixel for pixel
   * on every frame instead of resampling a design-sized picture over the whole window.
   */
  private fitScreen(): void {
    const { app, box } = this
    if (!app || !box || this.destroyed) return
    const width = box.clientWidth
    const height = box.clientHeight
    const rect = box.getBoundingClientRect()
    const dpr = window.devicePixelRatio || 1
    const w = Math.max(1, Math.round(rect.width * dpr))
    const h = Math.max(1, Math.round(rect.height * dpr))
    this.design = { width, height }
    if (app.renderer.width !== w || app.renderer.height !== h) app.renderer.resize(w, h)
    app.stage.scale.set(width > 0 ? w / width : 1, height > 0 ? h / height : 1)
    app.canvas.style.width = `${width}px`
    app.canvas.style.height = `${height}px`
    this.dirty = true
  }

  private groupOf(row: ScreenSignRow): string {
    if (Number(this.host.setting().on_group) !== 1) return '0'
    const g = row.group_id
    return g === undefined || g === null || g === '' ? '0' : String(g)
  }

  /** Loads the pictures, builds the scene in `box` and plays the first item. */
  async init(box: HTMLElement): Promise<void> {
    const setting = this.host.setting()
    const rows = this.host.rows()
    const app = new Application()
    await app.init({ backgroundAlpha: 0, width: Math.max(1, box.clientWidth), height: Math.max(1, box.clientHeight), antialias: false, preference: 'webgl', autoDensity: false, autoStart: false })
    if (this.destroyed) return void app.destroy(true, { children: true })
    this.app = app
    this.box = box
    this.fitScreen()

    const demand = wallDemand(this.items, { width: this.width, height: this.height }, slotResolution(setting))
    const side = Math.min(2048, Math.max(64, demand.side))
    // room above what is on screen, so pictures loaded for the next grid are not dropped at once
    const capacity = this.host.capacity ?? Math.max(64, demand.sprites + 64)
    const source = (this.host.textureSource ?? pixiTextureSource)(side)
    this.pool = new TexturePool(source, capacity, 6, (url) => this.lists.remove(url))

    for (const { row, log } of this.early.splice(0)) this.addRow(row, log)
    const defaultUrl = this.host.href(DEFAULT_PICTURE)
    this.defaultTexture = await this.pool.load(defaultUrl)
    if (this.defaultTexture) this.pool.retain(defaultUrl)
    for (const row of rows) {
      if (typeof row.avatar === 'string') row.avatar = thumbAvatar(row.avatar)
      const path = rowPicture(row, setting.on_sign_composite)
      if (!path) continue
      const url = this.host.href(path)
      this.seenRows.add(row)
      this.urlGroup.set(url, this.groupOf(row))
      this.lists.add(url, this.groupOf(row))
    }
    // the newest pictures up to the pool size now; the others load when a grid first draws them
    const first = this.lists.all.slice(-capacity)
    await Promise.all(first.map((url) => this.pool?.load(url)))
    if (this.destroyed) return

    this.fitScreen()
    box.appendChild(app.canvas)
    app.stage.addChild(this.base, this.magnifyLayer, this.cover)
    app.ticker.stop()
    // the window's size sets the design's scale; the box's own size is the design's
    window.addEventListener('resize', this.fit)
    this.boxObserver = new ResizeObserver(this.fit)
    this.boxObserver.observe(box)
    gsap.ticker.add(this.frame)
    this.loadEffect()
    this.host.resources.timeout('magnifyFirst', () => this.displayMagnify(), 1000)
  }

  // -------------------------------------------------------------------------------------------
  // pictures

  /** A new check-in: its picture joins the lists once loaded (whether it came by addImg or addNewData). */
  addRow(row: ScreenSignRow, log: boolean): void {
    if (!row || typeof row !== 'object' || this.seenRows.has(row)) return
    // a check-in that arrives while the wall is still starting joins once the pool is there
    if (!this.pool) return void this.early.push({ row, log })
    this.seenRows.add(row)
    const path = rowPicture(row, this.host.setting().on_sign_composite)
    if (!path) return
    const url = this.host.href(path)
    const group = this.groupOf(row)
    void this.pool.load(url).then((texture) => {
      if (this.destroyed) return
      if (!texture) {
        if (log) console.log('加载图片失败', url)
        return
      }
      this.urlGroup.set(url, group)
      this.lists.add(url, group)
      this.status()
    })
  }

  private texture(url: string): Texture {
    return (url && this.pool?.peek(url)) || (this.defaultTexture as Texture)
  }

  private newBlock(url: string | null, layer: Container): Block {
    const u = url ?? ''
    const sprite = new Sprite(this.texture(u))
    sprite.anchor.set(0.5)
    if (u) this.pool?.retain(u)
    const block: Block = { sprite, url: u, group: u ? (this.urlGroup.get(u) ?? '0') : '0', cell: 0 }
    this.blocks.set(sprite, block)
    layer.addChild(sprite)
    this.dirty = true
    return block
  }

  private dropBlock(block: Block): void {
    if (block.url) this.pool?.release(block.url)
    this.blocks.delete(block.sprite)
    gsap.killTweensOf(block.sprite)
    gsap.killTweensOf(block.sprite.scale)
    block.sprite.destroy()
    this.dirty = true
  }

  private clearLayer(layer: Container): void {
    for (const child of [...layer.children]) {
      const block = this.blocks.get(child as Sprite)
      if (block) this.dropBlock(block)
      else child.destroy()
    }
  }

  private layerBlocks(layer: Container): Block[] {
    return layer.children.map((c) => this.blocks.get(c as Sprite)).filter((b): b is Block => !!b)
  }

  private pick(key: 'all' | string): string | null {
    return this.pool ? this.lists.pick(key, this.pool, this.rand) : null
  }

  private scaleFor(block: Block, w: number, h: number): { x: number; y: number } {
    const t = block.sprite.texture
    return { x: t.width > 0 ? w / t.width : 0, y: t.height > 0 ? h / t.height : 0 }
  }

  private fxTween<T extends gsap.core.Animation>(tween: T): T {
    this.fxAnims.add(tween)
    return this.host.resources.tween(`fx:${++this.tweenCount}`, tween)
  }

  /**
   * The item's timers run on the clock, its tweens on animation frames, which a busy machine holds
   * back (and the tweening engine then moves on by less than the time lost): a tween still short of
   * its end when its timer comes is put there, rather than left half-way (a killed one has no parent).
   */
  private landFx(): void {
    for (const a of this.fxAnims) if (a.parent && a.progress() < 1) a.progress(1)
    this.dirty = true
  }

  private animating(set: Set<gsap.core.Animation>, prune: boolean): boolean {
    let any = false
    for (const a of set) {
      const parts = a instanceof gsap.core.Timeline ? a.getChildren(false, true, false) : [a]
      const active = parts.some((t) => t.isActive())
      // one more frame after a tween stops, for its final values
      if (active || this.lastActive.has(a)) any = true
      if (active) this.lastActive.add(a)
      else {
        this.lastActive.delete(a)
        if (prune && a.progress() === 1) set.delete(a)
      }
    }
    return any
  }

  private renderIfNeeded(): void {
    if (!this.app || this.destroyed) return
    if (this.refit) {
      this.refit = false
      this.fitScreen()
    }
    const moving = this.animating(this.fxAnims, true)
    const magnifying = this.animating(this.mgAnims, false)
    if (this.dirty || moving || magnifying) {
      this.dirty = false
      this.app.render()
    }
  }

  // -------------------------------------------------------------------------------------------
  // items

  loadEffect(): void {
    const r = this.host.resources
    r.killTweens('fx:')
    r.clearTimeouts('fx:')
    this.fxAnims.clear()
    this.dirty = true
    const item = this.current
    this.status()
    if (!item || this.destroyed) {
      this.isSwitching = false
      return
    }
    if (item.symbol === 'picture') this.host.setBackground(item.img ?? '')
    if (item.symbol === 'photowall') this.loadphotowall(item)
    else if (item.symbol === 'diy') this.loaddiy(item)
    else this.loadpicture(item)
    if (this.displayMagnifyPaused && item.symbol !== 'diy') r.timeout('magnifyResume', () => this.displayMagnify(), 500)
  }

  /** ArrowUp / ArrowDown: previous or next item, unless one is coming in or leaving. */
  switchEffect(direction: number): void {
    if (this.isSwitching) return
    this.destroyEffect(direction)
  }

  destroyEffect(direction: number): void {
    const item = this.current
    if (!item) return
    if (item.symbol === 'photowall') this.destroyphotowall(item, direction)
    else if (item.symbol === 'diy') this.destroydiy(direction)
    else this.destroypicture(direction)
  }

  private moveTo(direction: number): void {
    this.effectIndex = nextEffectIndex(this.effectIndex, direction, this.items.length)
  }

  private loadphotowall(item: GridItem): void {
    const key = gridPoolKey(item.groupId, this.lists.groups.keys())
    const entries = planGridEntry(item, this.rand)
    const cover = this.useCoverMode
    if (cover) this.clearLayer(this.cover)
    const reuse = this.layerBlocks(this.base)
    let pending = entries.length

    const entered = () => {
      this.host.setBackground(backgroundAfter(this.items, this.effectIndex))
      if (cover) {
        this.clearLayer(this.base)
        for (const block of this.layerBlocks(this.cover)) this.base.addChild(block.sprite)
      }
      this.tiles = this.layerBlocks(this.base).filter((b) => b.sprite.scale.x > 0).length
      this.status()
      this.isSwitching = false
      this.dirty = true
      this.host.resources.timeout('fx:leave', () => this.destroyEffect(1), Math.max(0, Number(item.duration) || 0) * 1000)
      if (Number(item.onMagnify) === 1) this.host.resources.timeout('fx:magnify', () => this.startMagnify(item, key), (Number(item.magnifyInterval) || 0) * 1000)
    }

    entries.forEach((e, k) => {
      const block = cover ? this.newBlock(this.pick(key), this.cover) : (reuse[k] ?? this.newBlock(this.pick(key), this.base))
      block.cell = Number(e.cell.i)
      const to = this.scaleFor(block, Number(e.cell.w), Number(e.cell.h))
      block.sprite.position.set(e.x, e.y)
      block.sprite.scale.set(0)
      this.fxTween(
        gsap.to(block.sprite.scale, {
          x: to.x,
          y: to.y,
          duration: e.duration,
          delay: e.delay,
          ease: EASE,
          onComplete: () => --pending === 0 && entered(),
        }),
      )
    })
    if (!cover) {
      for (const block of reuse.slice(entries.length)) {
        block.sprite.scale.set(0)
        const p = offWallPoint(this.width, this.height, 10, this.rand)
        block.sprite.position.set(p.x, p.y)
      }
    }
    // a grid without shown cells has nothing to wait for
    if (entries.length === 0) entered()
  }

  private destroyphotowall(item: GridItem, direction: number): void {
    this.isSwitching = true
    if (Number(item.onMagnify) === 1) this.destroyMagnify()
    this.useCoverMode = false
    const nextIndex = nextEffectIndex(this.effectIndex, direction, this.items.length)
    const handover = gridHandover(item, this.items[nextIndex])
    if (handover === 'cover') this.useCoverMode = true
    if (handover === 'cover' || handover === 'fly') {
      this.effectIndex = nextIndex
      this.loadEffect()
      return
    }
    const blocks = this.layerBlocks(this.base)
    const { exits, total } = planGridExit(item, blocks.map((b) => b.cell), this.rand)
    blocks.forEach((block, i) => this.fxTween(gsap.to(block.sprite.scale, { x: 0, y: 0, duration: exits[i].duration, delay: exits[i].delay, ease: EASE })))
    this.host.resources.timeout(
      'fx:next',
      () => {
        this.landFx()
        this.effectIndex = nextIndex
        this.loadEffect()
      },
      total * 1000,
    )
  }

  private loaddiy(item: DiyItem): void {
    const cd = Math.max(0, Number(item.completionDuration) || 0)
    // the run-time fill counts go on a copy: the design itself must not carry them
    const groups = JSON.parse(JSON.stringify(item.groupBlocks ?? {})) as Record<string, SlotGroup>
    const blocks = this.layerBlocks(this.base)
    const { flights, fills } = planDiyFlights(
      blocks.map((b) => b.group),
      groups,
      slotResolution(this.host.setting()),
      cd,
      { width: this.width, height: this.height },
      this.rand,
    )
    blocks.forEach((block, i) => {
      const f = flights[i]
      if (!f.target) return void block.sprite.scale.set(0)
      const to = this.scaleFor(block, f.target.w, f.target.h)
      this.fxTween(gsap.to(block.sprite, { x: f.target.x, y: f.target.y, duration: f.moveDuration, ease: EASE }))
      this.fxTween(gsap.to(block.sprite.scale, { x: to.x, y: to.y, duration: f.scaleDuration }))
    })
    for (const fill of fills) {
      const block = this.newBlock(this.pick(fill.target.group), this.base)
      const to = this.scaleFor(block, fill.target.w, fill.target.h)
      block.sprite.scale.set(to.x, to.y)
      block.sprite.position.set(fill.from.x, fill.from.y)
      this.fxTween(gsap.to(block.sprite, { x: fill.target.x, y: fill.target.y, duration: fill.duration }))
    }
    this.host.resources.timeout(
      'fx:in',
      () => {
        this.landFx()
        this.isSwitching = false
      },
      cd * 1000,
    )
    this.host.resources.timeout('fx:leave', () => this.destroyEffect(1), (Math.max(0, Number(item.duration) || 0) + cd) * 1000)
  }

  private destroydiy(direction: number): void {
    this.isSwitching = true
    const nextIndex = nextEffectIndex(this.effectIndex, direction, this.items.length)
    const next = this.items[nextIndex]
    this.host.setBackground(next?.symbol === 'picture' ? (next.img ?? '') : '')
    this.useCoverMode = true
    this.effectIndex = nextIndex
    this.loadEffect()
  }

  private loadpicture(item: PictureItem): void {
    this.isSwitching = false
    this.host.resources.timeout('fx:leave', () => this.destroyEffect(1), Math.max(0, Number(item.duration) || 0) * 1000)
  }

  private destroypicture(direction: number): void {
    this.isSwitching = true
    this.moveTo(direction)
    this.loadEffect()
  }

  // -------------------------------------------------------------------------------------------
  // magnify grid over the wall

  private startMagnify(item: GridItem, key: 'all' | string): void {
    const cells = planMagnifyGrid(this.width, this.height, item)
    if (!cells.length) return
    const timelines: gsap.core.Timeline[] = []
    cells.forEach((cell, k) => {
      const block = this.newBlock(this.pick(key), this.magnifyLayer)
      const to = this.scaleFor(block, cell.w, cell.h)
      block.sprite.position.set(cell.x, cell.y)
      block.sprite.scale.set(0)
      const tl = gsap.timeline()
      tl.to(block.sprite.scale, { x: to.x, y: to.y, duration: 0.5, delay: cell.growDelay, ease: EASE })
      tl.to(block.sprite.scale, { x: 0, y: 0, duration: 0.5, delay: cell.shrinkDelay, ease: EASE })
      if (k === cells.length - 1) {
        tl.eventCallback('onComplete', () =>
          this.host.resources.timeout('mg:again', () => timelines.forEach((t) => t.restart()), (Number(item.magnifyInterval) || 0) * 1000),
        )
      }
      this.mgAnims.add(tl)
      timelines.push(this.host.resources.tween(`mg:${k}`, tl))
    })
  }

  destroyMagnify(): void {
    this.host.resources.clearTimeouts('mg:')
    this.host.resources.clearTimeouts('fx:magnify')
    this.host.resources.killTweens('mg:')
    this.mgAnims.clear()
    this.clearLayer(this.magnifyLayer)
  }

  // -------------------------------------------------------------------------------------------
  // magnify cycles of check-ins (the page's magnify display)

  displayMagnify(): void {
    this.displayMagnifyPaused = false
    this.host.requestMagnify()
  }

  /** A magnify cycle ended: the next one 1 s later (sooner while check-ins wait), unless a custom layout holds them back. */
  magnifyOver(): void {
    this.host.resources.timeout(
      'magnifyReturn',
      () => {
        this.host.clearMagnifyList()
        if (this.current?.symbol === 'diy' && Number(this.host.params().onDiy) !== 1) this.displayMagnifyPaused = true
        else this.displayMagnify()
      },
      this.host.magnifyGapMs(),
    )
  }

  /** Pictures of the base layer's visible sprites ('' the default picture), for tests. */
  shownPictures(): string[] {
    return this.layerBlocks(this.base)
      .filter((b) => b.sprite.scale.x !== 0)
      .map((b) => b.url)
  }

  /** Where the base layer's visible sprites stand and how large they are drawn, for tests. */
  layout(): Array<{ x: number; y: number; w: number; h: number }> {
    const r = (v: number) => Math.round(v * 100) / 100
    return this.layerBlocks(this.base)
      .filter((b) => b.sprite.scale.x !== 0)
      .map((b) => ({ x: r(b.sprite.x), y: r(b.sprite.y), w: r(Math.abs(b.sprite.width)), h: r(Math.abs(b.sprite.height)) }))
  }

  /** Sprites on the wall per layer, for tests. */
  census(): { base: number; magnify: number; cover: number; visible: number } {
    const visible = [...this.blocks.values()].filter((b) => b.sprite.scale.x !== 0 && !b.sprite.destroyed).length
    return { base: this.base.children.length, magnify: this.magnifyLayer.children.length, cover: this.cover.children.length, visible }
  }

  destroy(): void {
    if (this.destroyed) return
    this.destroyed = true
    gsap.ticker.remove(this.frame)
    window.removeEventListener('resize', this.fit)
    this.boxObserver?.disconnect()
    this.boxObserver = null
    this.box = null
    this.destroyMagnify()
    this.host.resources.killTweens('fx:')
    this.host.resources.clearTimeouts('fx:')
    for (const block of this.blocks.values()) gsap.killTweensOf(block.sprite.scale)
    this.blocks.clear()
    // sprites and containers go with the stage; textures belong to the pool, which releases them
    this.app?.destroy(true, { children: true, texture: false, textureSource: false, context: true })
    this.app = null
    this.pool?.destroy()
    this.pool = null
  }
}
