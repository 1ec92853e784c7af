// A bare page that mounts the photo wall or the slot wall (with its magnify display) on the real
// store and route handler, for browser tests and benchmarks; also the plain references the
// benchmark compares the slot walls with (bobbing sprites, CSS-animated divs).
import { Application, Assets, Sprite, Texture } from 'pixi.js'
import { createApp, h, shallowRef, type Component, type ComponentPublicInstance } from 'vue'
import { createStore, type Store } from 'vuex'
import sign from '../../../store/modules/sign'
import setting from '../../../store/modules/setting'
import designModule from '../../../store/modules/design'
import { ScreenSignRouteHandler } from '../../../handlers/ozrally'
import { SCREEN_RUNTIME, type ScreenRuntime, type ScreenSignRow, type ScreenSignSetting, type ScreenWidgetRecord } from '../../contract'
import type { ScreenState } from '../../../store/state'
import photowall from '../../../widgets/oz_rally/photowall.vue'
import diy from '../../../widgets/oz_rally/diy.vue'
import magnifyDiy from '../../../widgets/oz_rally/magnifyDiy.vue'
import type { PhotoWall } from '../photo-wall'
import type { GroupBlockMap } from '../../diy/slot-wall'
import type { ServedRootState } from '../../../../common/store/root'
import { installServedPage } from '../../../../common/page/install'
import { createStoreHost } from '../../../../common/host'
import { registerPosterWidgets } from '../../../../common/poster/registry'

/**
 * Keyed by `kind`: the render function picks the component here and stores its instance in `refs`
 * under the same key, which is how `photoWall()` and `slots()` reach the walls.
 */
const components: Record<string, Component> = { photowall, diy, magnifyDiy }

// the page's own store modules, named as the page names them
const store = createStore<ServedRootState>({ modules: { sign, setting, design: designModule } }) as Store<ScreenState>
/**
 * Sends nothing out, since `doSendData` does nothing; messages come in through `receiveData`,
 * which `sign` below calls.
 */
const handler = new ScreenSignRouteHandler({ addonsComponent: { ozrally: { store, acid: '1' } }, doSendData: () => {} })
const runtime: ScreenRuntime = {
  handler: () => handler,
  postToWorker: () => {},
  // Relative paths resolve against the origin's root, not the page's folder: on /page/,
  // 'upload/p/5.png' becomes /upload/p/5.png. An empty path stays empty, and http(s), data and
  // blob addresses pass unchanged.
  resourceHref: (path) => (!path ? '' : /^(https?:|data:|blob:)/.test(path) ? path : new URL(path, location.origin + '/').href),
  unitSize: (value, options) => (options?.unit === false ? value : value + 'px'),
}

interface Mounted {
  kind: string
  record: ScreenWidgetRecord
}
/**
 * Shallow, so a render follows when the whole array is replaced, not when an entry is changed in
 * place.
 */
const widgets = shallowRef<Mounted[]>([])
const design = shallowRef({ width: 1920, height: 1080 })
/** What the harness reads of the mounted walls: their exposed parts, by kind. */
const refs: { photowall?: { wall?(): PhotoWall | null }; diy?: { groupBlockMap?: GroupBlockMap } } & Record<string, unknown> = {}

const app = createApp({
  // The box is laid out in design pixels and stretched to the window on each axis: 1920 x 1080 in
  // a 1280 x 720 window scales both by 0.667. The window size is not reactive, so a resize alone
  // does not redraw. Vue calls the ref function with null when a widget goes, which clears its
  // entry in `refs`; two widgets of one kind would share that entry.
  render: () =>
    h(
      'div',
      {
        class: 'design-box',
        style: {
          width: design.value.width + 'px',
          height: design.value.height + 'px',
          transform: `scale(${innerWidth / design.value.width}, ${innerHeight / design.value.height})`,
        },
      },
      widgets.value.map((m) =>
        h('div', { class: 'widget widget_' + m.record.id, key: m.record.id }, [h(components[m.kind], { data: m.record, ref: (el: Element | ComponentPublicInstance | null) => (refs[m.kind] = el) })]),
      ),
    ),
})
installServedPage(app, store, createStoreHost(store, { screen: false }))
registerPosterWidgets(app)
app.provide(SCREEN_RUNTIME, runtime)
// `widgets` is still empty here, so this draws an empty box; the walls are created once `mount`
// below has filled the list.
app.mount('#app')

export interface WallSetup {
  rows: ScreenSignRow[]
  setting: ScreenSignSetting
  groups?: Array<{ id: number; name: string }>
  /**
   * Left out, the size of the previous mount stays, at first 1920 x 1080.
   */
  design?: { width: number; height: number }
  widgets: Mounted[]
}

function set(module: string, key: string, value: unknown) {
  store.commit(module + '/SET', { key, value })
}

const api = {
  store,
  handler,
  // Vue renders after this call has returned, so the walls are created with the store already
  // filled. For the same reason a caller has to wait until `photoWall()` is no longer null. A
  // record id that is already on the page gets the new data in its existing component, because the
  // id is the key.
  mount(setup: WallSetup) {
    if (setup.design) design.value = setup.design
    // Spreads the existing config first, so its other keys survive and just width and height are
    // replaced.
    set('design', 'widgetConfig', { ...store.state.design.widgetConfig, ...design.value })
    set('setting', 'activeInfo', { setting: setup.setting, groups: setup.groups ?? [] })
    set('sign', 'signList', setup.rows)
    widgets.value = setup.widgets
  },
  unmount() {
    widgets.value = []
  },
  /** a check-in as the backend relays it */
  sign(row: Partial<ScreenSignRow>) {
    // Goes through the route handler instead of committing to `signList`, so a test also covers
    // the way a relayed message takes into the store.
    handler.receiveData({ route: { class: 'OzRallyPc', type: 'sign' }, data: row, code: 0 })
  },
  photoWall(): PhotoWall | null {
    // Null when no photo wall is mounted as well as when the component has no wall to give yet.
    return refs.photowall?.wall?.() ?? null
  },
  slots(): Array<{ group: string; x: number; y: number; img: string }> {
    const map = refs.diy?.groupBlockMap ?? {}
    const out: Array<{ group: string; x: number; y: number; img: string }> = []
    for (const [group, g] of Object.entries(map))
      for (const s of g.list) {
        const row: Partial<ScreenSignRow> | undefined = s.posterData?.posterData
        // An empty string stands for a free slot, and also for a row with neither img nor avatar.
        // An img that is itself '' does not fall back to the avatar, as `??` skips null and
        // undefined alone.
        out.push({ group, x: s.x, y: s.y, img: s.posterData ? (row?.img ?? row?.avatar ?? '') : '' })
      }
    return out
  },
  /** frame times over ms milliseconds: p50 and p95 */
  frames(ms: number): Promise<{ p50: number; p95: number; count: number }> {
    // Each sample is the gap between two frame timestamps, except the first, which starts at the
    // call. Measuring ends with the first frame at or past `end`, so there is at least one sample
    // even for 0 ms.
    return new Promise((ok) => {
      const times: number[] = []
      let last = performance.now()
      const end = last + ms
      const step = (t: number) => {
        times.push(t - last)
        last = t
        if (t < end) requestAnimationFrame(step)
        else {
          times.sort((a, b) => a - b)
          // Takes the sorted sample at floor(p * count): of 100 frames, p50 is times[50] and p95
          // is times[95]. The cap keeps p = 1 inside the array.
          const q = (p: number) => times[Math.min(times.length - 1, Math.floor(p * times.length))]
          ok({ p50: q(0.5), p95: q(0.95), count: times.length })
        }
      }
      requestAnimationFrame(step)
    })
  },
  /**
   * reference: the slot wall's pictures as n pixi sprites on one texture at the given slots, each
   * bobbing up and down by amplitude over its own 2 to 4 s, eased in and out
   */
  async floatReference(slots: Array<{ x: number; y: number; size: number }>, picture: string, amplitude: number) {
    const app = new Application()
    // Pixi creates its renderer in `init`, so the canvas below can be used only after this await.
    // The canvas keeps the design size and CSS scales it, so slot positions need no conversion.
    await app.init({ backgroundAlpha: 0, width: 1920, height: 1080, preference: 'webgl', antialias: false })
    app.canvas.style.cssText = `position:absolute;left:0;top:0;transform-origin:0 0;transform:scale(${innerWidth / 1920},${innerHeight / 1080})`
    document.body.appendChild(app.canvas)
    // Naming the parser makes Pixi load the picture as a texture even when the address has no file
    // extension it recognises.
    const texture: Texture = await Assets.load({ src: picture, loadParser: 'loadTextures' })
    // Fits the whole picture into the square: 300 x 200 in a slot of 60 gives min(0.2, 0.3) = 0.2,
    // drawn 60 x 40.
    const fit = (size: number) => Math.min(size / texture.width, size / texture.height)
    const sprites = slots.map((slot, i) => {
      const s = new Sprite(texture)
      s.anchor.set(0.5)
      s.scale.set(fit(slot.size))
      // The anchor is the sprite's middle, so half the size is added: x 100 with size 60 puts the
      // centre at 130.
      s.position.set(slot.x + slot.size / 2, slot.y + slot.size / 2)
      app.stage.addChild(s)
      // Derived from the index, not random, so every run has the same motion: sprite 0 gets 2 s,
      // sprite 1 gets 2 + 1919 / 1000 = 3.919 s.
      return { s, y: s.position.y, period: 2 + ((i * 7919) % 2000) / 1000 }
    })
    app.ticker.add(() => {
      const t = performance.now() / 1000
      // `period` is the time for one way. With amplitude 10 and period 2 the offset is 0 at 0 s, 5
      // at 1 s, 10 at 2 s and 0 again at 4 s. It is computed from the clock, so a late frame jumps
      // ahead rather than slowing the motion.
      for (const { s, y, period } of sprites) s.position.y = y + (amplitude * (1 - Math.cos((Math.PI * t) / period))) / 2
    })
  },
  /** reference: n divs with a picture, floating by CSS animation */
  cssReference(n: number, picture: string) {
    const box = document.createElement('div')
    box.style.cssText = `position:absolute;left:0;top:0;width:1920px;height:1080px;transform-origin:0 0;transform:scale(${innerWidth / 1920},${innerHeight / 1080})`
    // Square cells in about 16:9: 144 divs give sqrt(256) = 16 columns of 120 px, in 9 rows.
    const cols = Math.ceil(Math.sqrt((n * 16) / 9))
    const size = 1920 / cols
    for (let i = 0; i < n; i++) {
      const d = document.createElement('div')
      d.className = 'ref-div'
      // A tenth of each cell stays free as a gap, and durations run from 2 to 3.9 s, repeating
      // every 20 divs. The inline style sets no position or animation name, so the `ref-div` class
      // has to supply them.
      d.style.cssText = `left:${(i % cols) * size}px;top:${Math.floor(i / cols) * size}px;width:${size * 0.9}px;height:${size * 0.9}px;animation-duration:${2 + (i % 20) / 10}s`
      const img = document.createElement('img')
      img.src = picture
      img.style.cssText = 'width:100%;height:100%;object-fit:contain'
      d.appendChild(img)
      box.appendChild(d)
    }
    document.body.appendChild(box)
  },
}

window.walls = api
// Set after `walls`, so whoever waits for this flag can use the harness at once.
window.wallsReady = true

declare global {
  interface Window {
    /** the harness, for the browser tests and benchmarks */
    walls?: typeof api
    wallsReady?: boolean
  }
}
