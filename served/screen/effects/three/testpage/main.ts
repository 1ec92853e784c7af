// A bare page that mounts one big-screen effect on the real store and route handler, for browser
// tests and benchmarks of the effects before (and beside) the full big-screen page.
import { createApp, defineAsyncComponent, h, shallowRef, type Component } from 'vue'
import gsap from 'gsap'
import { createScreenStore } from '../../../store'
import { SCREEN_RUNTIME, type ScreenRuntime, type ScreenSignRow, type ScreenWidgetRecord, type WorkerMessage } from '../../contract'
import { ScreenSignRouteHandler } from '../../../handlers/ozrally'

const components: Record<string, Component> = {
  three: defineAsyncComponent(() => import('../../../widgets/oz_rally/three.vue')),
  threeVariant: defineAsyncComponent(() => import('../../../widgets/oz_rally/three-拼logo显示原图分散离场.vue')),
  '3dmax': defineAsyncComponent(() => import('../../../widgets/oz_rally/3dmax.vue')),
  magnify: defineAsyncComponent(() => import('../../../widgets/oz_rally/magnify.vue')),
}

const store = createScreenStore()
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
app.use(store)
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
    handler.receiveData({ route: { class: 'OzRallyPc', type: 'sign' }, data: row, code: 0 } as any)
  },
  /** live tweens and timelines of the page */
  tweenCount: () => gsap.globalTimeline.getChildren(true, true, true).length,
  nodeCount: () => document.getElementsByTagName('*').length,
}
;(window as any).__fx = api
