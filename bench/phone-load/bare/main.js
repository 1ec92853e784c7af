// The bare reference of the phone page's start: Vue and the Vant controls alone, no store, router,
// widget registry or page machinery. It asks for the activity and the design it shows (its address
// names the design, so both go out at once), opens the check-in socket and registers, and draws the
// design's first page: its title, each widget's box with its pictures, and the signing surface with
// its buttons. "Interactive" as on the phone page: drawn and registered (window.bareReady).
// Built a second time with __BARE_STORE__ on: the same page through a hash router and a namespaced
// store (mutation SET), the two libraries every page of the application stands on.
/* global __BARE_STORE__ */
import { createApp, h, reactive } from 'vue'
import { createRouter, createWebHashHistory, RouterView } from 'vue-router'
import { createStore } from 'vuex'
import { Button, Image as VanImage } from 'vant'
import 'vant/es/style/base.css'
import 'vant/es/button/index.css'
import 'vant/es/image/index.css'

const query = new URLSearchParams(location.hash.split('?')[1] ?? '')
const acid = query.get('acid') ?? ''
const skin = query.get('skin') ?? ''
const state = reactive({ title: '', widgets: [], drawn: false, registered: false })
const get = (path) => fetch(location.origin + '/' + path).then((r) => r.json())

const socket = new WebSocket(location.origin.replace(/^http/, 'ws') + '/websocket/connect')
socket.onopen = () => socket.send(JSON.stringify({ route: { class: 'OzRallyH5', type: 'ini' }, data: { acid } }))
socket.onmessage = (event) => {
  const msg = JSON.parse(event.data)
  if (msg.route?.type !== 'ini' || !msg.data?.uid) return
  state.registered = true
  ready()
}

const ready = () => (window.bareReady = state.drawn && state.registered)
const unit = (v) => (Number(v) > 0 ? `${Number(v) * (innerWidth / 750)}px` : 'auto')
const picture = (p) => (typeof p === 'string' && /\.(png|jpe?g|gif|webp)/i.test(p) ? location.origin + '/' + p : '')

Promise.all([get(`active/detail?acid=${acid}&id=${acid}`), get(`sign_effect/detail?addons_symbol=oz_rally&page_type=1&skin_symbol=${skin}&acid=${acid}`)]).then(([, design]) => {
  const pages = JSON.parse(design.data?.page_settings ?? '[]')
  const first = pages[0] ?? {}
  state.title = first.setting?.title ?? ''
  state.widgets = (first.content ?? []).flatMap((w) => [w, ...(Array.isArray(w.data) ? w.data : [])])
  document.title = state.title
  state.drawn = true
  requestAnimationFrame(ready)
})

const Widget = (w) =>
  h('div', { class: 'bare-widget', style: { position: 'relative', minHeight: unit(w.style?.height) } }, [
    ...Object.values(w.params ?? {})
      .map(picture)
      .filter(Boolean)
      .slice(0, 2)
      .map((src) => h(VanImage, { src, width: '100%', fit: 'contain' })),
    w.module === 'oz_rally-sign'
      ? h('div', [
          h('canvas', { width: innerWidth, height: Math.round(innerHeight * 0.6), style: { display: 'block', width: '100%' } }),
          ...['clearBtnStyle', 'submitBtnStyle', 'settingBtnStyle']
            .map((key) => w.style?.[key])
            .filter((b) => b && Number(b.show) === 1)
            .map((b) => h(Button, { color: b.color, style: { borderRadius: `${b.borderRadius}px` } }, () => b.content)),
        ])
      : null,
  ])

const Page = { render: () => (state.drawn ? h('div', { class: 'bare-page' }, [h('h3', state.title), ...state.widgets.map(Widget)]) : null) }

if (__BARE_STORE__) {
  const store = createStore({ modules: { design: { namespaced: true, state: () => ({ page: null }), mutations: { SET: (s, [key, value]) => (s[key] = value) } } } })
  const router = createRouter({ history: createWebHashHistory(), routes: [{ path: '/', name: 'index', component: Page }] })
  store.commit('design/SET', ['page', state])
  createApp({ render: () => h(RouterView) })
    .use(store)
    .use(router)
    .mount('#app')
} else createApp(Page).mount('#app')
