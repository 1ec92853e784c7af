// A bare page that mounts one big-screen effect on the real store and route handler, for browser
// tests and benchmarks of the effects before (and beside) the full big-screen page.
import { createApp, defineAsyncComponent, h, shallowRef, type Component } from 'vue'
import gsap from 'gsap'
import { PerspectiveCamera, Scene, Group } from 'three'
import { CSS3DRenderer, CSS3DSprite } from 'three/examples/jsm/renderers/CSS3DRenderer.js'
import { createStore, type Store } from 'vuex'
import sign from '../../../store/modules/sign'
import setting from '../../../store/modules/setting'
import design from '../../../store/modules/design'
import { SCREEN_RUNTIME, type ScreenRuntime, type ScreenSignRow, type ScreenWidgetRecord, type WorkerMessage } from '../../contract'
import type { ScreenState } from '../../../store/state'
import type { ServedRootState } from '../../../../common/store/root'
import { ScreenSignRouteHandler } from '../../../handlers/ozrally'
import { installServedPage } from '../../../../common/page/install'
import { createStoreHost } from '../../../../common/host'
import { registerPosterWidgets } from '../../../../common/poster/registry'

const components: Record<string, Component> = {
  three: defineAsyncComponent(() => import('../../../widgets/oz_rally/three.vue')),
  threeVariant: defineAsyncComponent(() => import('../../../widgets/oz_rally/three-logo-scatter.vue')),
  '3dmax': defineAsyncComponent(() => import('../../../widgets/oz_rally/3dmax.vue')),
  magnify: defineAsyncComponent(() => import('../../../widgets/oz_rally/magnify.vue')),
}

// the page's own modules, imported one by one (the page's store root also gathers its folder)
const store = createStore<ServedRootState>({ modules: { sign, setting, design } }) as Store<ScreenState>
const handler = new ScreenSignRouteHandler({ addonsComponent: { ozrally: { store, acid: '1' } }, doSendData: () => {} })
const workerLog: WorkerMessage[] = []
const runtime: ScreenRuntime = {
  handler: () => handler,
  postToWorker: (message) => void workerLog.push(message),
  resourceHref: (path) => (!path ? '' : /^(https?:|data:|blob:)/.test(path) ? path : new URL(path, location.href).href),
  unitSize: (value, options) => (options?.unit === false ? value : value + 'px'),
}

const mounted = shallowRef<{ kind: string; record: ScreenWidgetRecord; key: number }[]>([])
let key = 0

const app = createApp({
  render: () => mounted.value.map((m) => h('div', { class: 'widget', key: m.key }, [h(components[m.kind], { data: m.record })])),
})
// the poster signature widget hands its canvas to the host's worker, logged here
installServedPage(app, store, createStoreHost(store, { screen: true, signWorker: () => ({ postMessage: (message) => void workerLog.push(message as WorkerMessage) }) }))
registerPosterWidgets(app)
app.provide(SCREEN_RUNTIME, runtime)
app.mount('#app')

/** Coloured square pictures as data addresses: no network needed. */
function picture(i: number, size = 64): string {
  const c = document.createElement('canvas')
  c.width = c.height = size
  const ctx = c.getContext('2d')!
  ctx.fillStyle = `hsl(${(i * 47) % 360} 80% 55%)`
  ctx.fillRect(0, 0, size, size)
  ctx.fillStyle = '#fff'
  ctx.font = `${size / 2}px sans-serif`
  ctx.fillText(String(i % 100), size / 6, (size * 2) / 3)
  return c.toDataURL()
}

/** A logo picture: a filled ring and a bar, transparent around them. */
function logoPicture(width = 1600, height = 900): string {
  const c = document.createElement('canvas')
  c.width = width
  c.height = height
  const ctx = c.getContext('2d')!
  ctx.fillStyle = '#ff0'
  ctx.beginPath()
  ctx.arc(width / 2, height / 2, height * 0.45, 0, Math.PI * 2)
  ctx.arc(width / 2, height / 2, height * 0.2, 0, Math.PI * 2, true)
  ctx.fill()
  ctx.fillRect(0, height * 0.42, width, height * 0.16)
  return c.toDataURL()
}

function rows(n: number): ScreenSignRow[] {
  const pics = Array.from({ length: 12 }, (_, i) => picture(i))
  return Array.from({ length: n }, (_, i) => ({ id: i + 1, avatar: '', img: pics[i % pics.length], photo: '', group_id: 0, other_data: '' }))
}

const phases: { symbol: string; phase: string; nodes: number; tweens: number; at: number }[] = []
const tweenCount = () => gsap.globalTimeline.getChildren(true, true, true).length
const nodeCount = () => document.body.getElementsByTagName('*').length
// every phase change of a 3D effect, with the page's node and tween counts at that moment
new MutationObserver((records) => {
  for (const r of records) {
    const el = r.target as HTMLElement
    if (r.attributeName !== 'data-phase') continue
    phases.push({ symbol: el.dataset.symbol ?? '', phase: el.dataset.phase ?? '', nodes: nodeCount(), tweens: tweenCount(), at: performance.now() })
  }
}).observe(document.body, { subtree: true, attributes: true, attributeFilter: ['data-phase'] })

/** The plain reference of the benchmark: the same number of CSS 3D sprites spinning in a bare scene. */
function reference(count: number, cardSize = 36, cornerRadius = 3.6): () => void {
  const box = document.getElementById('app')!
  const scene = new Scene()
  const camera = new PerspectiveCamera(75, 1920 / 1080, 0.1, 6000)
  camera.position.set(0, 0, 500)
  const renderer = new CSS3DRenderer()
  renderer.setSize(1920, 1080)
  box.appendChild(renderer.domElement)
  const group = new Group()
  scene.add(group)
  const pics = Array.from({ length: 12 }, (_, i) => picture(i))
  for (let i = 0; i < count; i++) {
    // the same card as the effects draw: a clipped, rounded box holding one contained picture
    const el = document.createElement('div')
    el.style.cssText = `width:${cardSize}px;height:${cardSize}px;border-radius:${cornerRadius}px;overflow:hidden;display:flex`
    el.appendChild(document.createElement('img')).src = pics[i % pics.length]
    ;(el.firstChild as HTMLElement).style.cssText = 'width:100%;height:100%;object-fit:contain;display:block'
    const s = new CSS3DSprite(el)
    const phi = Math.acos(-1 + (2 * i) / count)
    const theta = Math.sqrt(count * Math.PI) * phi
    s.position.setFromSphericalCoords(300, phi, theta)
    group.add(s)
  }
  let frame = 0
  const spin = (t: number) => {
    group.rotation.y = (t / 10000) * Math.PI * 2
    renderer.render(scene, camera)
    frame = requestAnimationFrame(spin)
  }
  frame = requestAnimationFrame(spin)
  return () => {
    cancelAnimationFrame(frame)
    renderer.domElement.remove()
  }
}

/** Frame times (ms) and long tasks (ms) over a window of the given length. */
function measureFrames(ms: number): Promise<{ frames: number[]; longTasks: number[] }> {
  return new Promise((done) => {
    const frames: number[] = []
    const longTasks: number[] = []
    let obs: PerformanceObserver | null = null
    try {
      obs = new PerformanceObserver((list) => list.getEntries().forEach((e) => longTasks.push(e.duration)))
      obs.observe({ type: 'longtask', buffered: false })
    } catch {}
    let last = 0
    const end = performance.now() + ms
    const tick = (t: number) => {
      if (last) frames.push(t - last)
      last = t
      if (t < end) requestAnimationFrame(tick)
      else {
        obs?.disconnect()
        done({ frames, longTasks })
      }
    }
    requestAnimationFrame(tick)
  })
}

const api = {
  store,
  gsap,
  handler,
  workerLog,
  picture,
  logoPicture,
  rows,
  setRows(n: number) {
    store.commit('sign/SET', { key: 'signList', value: rows(n) })
  },
  mount(kind: string, record: ScreenWidgetRecord) {
    mounted.value = [...mounted.value, { kind, record, key: ++key }]
  },
  unmountAll() {
    mounted.value = []
  },
  /** a check-in arriving over the socket */
  sign(row: Partial<ScreenSignRow>) {
    handler.receiveData({ route: { class: 'OzRallyPc', type: 'sign' }, data: row, code: 0 })
  },
  /** live tweens and timelines of the page */
  tweenCount,
  nodeCount,
  phases,
  reference,
  measureFrames,
}
window.__fx = api

declare global {
  interface Window {
    /** the harness, for the browser tests and benchmarks */
    __fx?: typeof api
  }
}
