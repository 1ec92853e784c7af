// Check-in throughput and latency of the local backend, beside a bare websocket relay in the same run.
// N simulated phones each upload a 30-60 KB PNG and then send check-ins; M big screens receive them.
// Usage: node bench/checkin/run.mjs [--phones 200] [--screens 3] [--count 10000] [--rate 200] [--seconds 5]
// Needs the built backend (node scripts/build.mjs --only=server,media).
// Prints, for the backend and the bare relay: check-ins/s at full speed, p50/p99 from send to a screen's
// receipt at full speed and at the offered rate, and the ratios.
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { performance } from 'node:perf_hooks'
import WebSocket from 'ws'
import sharp from 'sharp'
import { numberArg, startBackend, startNode, uploadPicture } from '../lib.mjs'

const here = dirname(fileURLToPath(import.meta.url))
const PHONES = numberArg('phones', 200)
const SCREENS = numberArg('screens', 3)
const COUNT = numberArg('count', 10000)
const RATE = numberArg('rate', 200)
const SECONDS = numberArg('seconds', 5)

const open = (url) =>
  new Promise((ok, fail) => {
    const ws = new WebSocket(url)
    ws.once('open', () => ok(ws))
    ws.once('error', fail)
  })

const percentile = (sorted, p) => (sorted.length ? sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))] : NaN)

async function pngOfSize(kb, seed) {
  const width = 160
  const height = Math.ceil((kb * 1024) / (width * 3))
  const raw = Buffer.alloc(width * height * 3)
  let x = seed * 2654435761
  for (let i = 0; i < raw.length; i++) {
    x = (x * 1103515245 + 12345) >>> 0
    raw[i] = x >>> 24
  }
  return sharp(raw, { raw: { width, height, channels: 3 } }).png({ compressionLevel: 0 }).toBuffer()
}

/** one run against a relay: phones and screens connect, then a full-speed phase and a paced phase */
async function measure(label, wsUrl, acid, images) {
  const screens = await Promise.all(Array.from({ length: SCREENS }, () => open(wsUrl)))
  const phones = await Promise.all(Array.from({ length: PHONES }, () => open(wsUrl)))
  const sentAt = new Map()
  let received = 0
  let expected = 0
  let latencies = []
  let done = () => {}
  for (const s of screens) {
    s.on('message', (raw) => {
      const m = JSON.parse(String(raw))
      if (m.route.type !== 'sign') return
      const seq = JSON.parse(m.data.other_data).seq
      latencies.push(performance.now() - sentAt.get(seq))
      if (++received === expected) done()
    })
  }
  await Promise.all(screens.map((s) => new Promise((ok) => {
    s.once('message', ok)
    s.send(JSON.stringify({ route: { class: 'OzRallyPc', type: 'ini' }, data: { acid } }))
  })))
  const uids = await Promise.all(phones.map((p) => new Promise((ok) => {
    p.once('message', (raw) => ok(JSON.parse(String(raw)).data.uid))
    p.send(JSON.stringify({ route: { class: 'OzRallyH5', type: 'ini' }, data: { acid: String(acid) } }))
  })))
  let seq = 0
  const sign = (i) => {
    const n = ++seq
    const p = i % PHONES
    sentAt.set(n, performance.now())
    phones[p].send(JSON.stringify({
      route: { class: 'OzRallyH5', type: 'sign' },
      data: { acid: String(acid), uid: uids[p], img: images[p], img_data: '[{"points":[{"x":1,"y":1,"time":0}]}]', composite_img: '', group_id: 0, other_data: JSON.stringify({ seq: n }) },
    }))
  }
  const phase = (count, pace) =>
    new Promise((ok, fail) => {
      received = 0
      expected = count * SCREENS
      latencies = []
      const timer = setTimeout(() => fail(new Error(`${label}: only ${received} of ${expected} receipts`)), 120000)
      const t0 = performance.now()
      done = () => {
        clearTimeout(timer)
        ok({ seconds: (performance.now() - t0) / 1000, latencies: latencies.sort((a, b) => a - b) })
      }
      if (!pace) for (let i = 0; i < count; i++) sign(i)
      else {
        // paced: send in 5 ms ticks at the offered rate, against the clock so that delays do not slow it
        let sent = 0
        const tick = setInterval(() => {
          const due = Math.min(count, Math.floor(((performance.now() - t0) / 1000) * pace))
          while (sent < due) sign(sent++)
          if (sent >= count) clearInterval(tick)
        }, 5)
      }
    })
  const full = await phase(COUNT, 0)
  const paced = await phase(RATE * SECONDS, RATE)
  for (const s of [...screens, ...phones]) s.close()
  return {
    label,
    rate: COUNT / full.seconds,
    fullP50: percentile(full.latencies, 50),
    fullP99: percentile(full.latencies, 99),
    p50: percentile(paced.latencies, 50),
    p99: percentile(paced.latencies, 99),
  }
}

async function main() {
  const backend = await startBackend()
  const bare = await startNode([join(here, 'bare-relay.mjs')], /listening on ws:\/\/127\.0\.0\.1:(\d+)\//, { label: 'bare relay' })
  try {
    const base = backend.base
    const t = Math.floor(Date.now() / 1000)
    const created = await (await fetch(base + 'active/create', { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ active_name: 'bench', begin_time: t, end_time: t }) })).json()
    const acid = created.data.id
    // every phone uploads its own picture first, as the phone page does before it sends the check-in
    const images = []
    const uploadStart = performance.now()
    for (let start = 0; start < PHONES; start += 20) {
      const batch = await Promise.all(Array.from({ length: Math.min(20, PHONES - start) }, async (_, k) => {
        const i = start + k
        const png = await pngOfSize(30 + ((i * 7) % 31), i + 1)
        return uploadPicture(base, png, `${i}_sign.png`, { mime: 'image/png' })
      }))
      images.push(...batch)
    }
    const uploadSeconds = (performance.now() - uploadStart) / 1000
    const ours = await measure('backend', `ws://127.0.0.1:${backend.port}/websocket/connect`, acid, images)
    const ref = await measure('bare relay', `ws://127.0.0.1:${bare.port}/websocket/connect`, acid, images)
    const f = (n) => n.toFixed(1)
    console.log(`check-in benchmark: ${PHONES} phones, ${SCREENS} screens, ${COUNT} check-ins at full speed, ${RATE}/s offered for ${SECONDS} s`)
    console.log(`uploads: ${PHONES} PNGs of 30-60 KB in ${uploadSeconds.toFixed(2)} s (${(PHONES / uploadSeconds).toFixed(0)}/s)`)
    for (const r of [ours, ref]) {
      console.log(`${r.label.padEnd(10)}  ${r.rate.toFixed(0).padStart(6)} check-ins/s   full speed p50 ${f(r.fullP50)} ms p99 ${f(r.fullP99)} ms   at ${RATE}/s p50 ${f(r.p50)} ms p99 ${f(r.p99)} ms`)
    }
    console.log(`ratio backend/bare: throughput ${(ref.rate / ours.rate).toFixed(2)}x slower, p99 at ${RATE}/s ${(ours.p99 / ref.p99).toFixed(2)}x, p50 at ${RATE}/s ${(ours.p50 / ref.p50).toFixed(2)}x`)
  } finally {
    await Promise.all([backend.stop(), bare.stop()])
  }
}

main().catch((err) => {
  console.error(err)
  process.exit(1)
})
