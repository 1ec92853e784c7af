// Check-in throughput and latency of the local backend, beside a bare websocket relay in the same run.
// N simulated phones each upload a 30-60 KB PNG and then send check-ins; M big screens receive them.
// Usage: node bench/checkin/run.mjs [--phones 200] [--screens 3] [--count 10000] [--rate 200] [--seconds 5]
//   [--flood-phones 200] [--flood-seconds 5] [--rows 10000] [--stroke-kb 50]
// Needs the built backend (node scripts/build.mjs --only=server,media).
// Prints, for the backend and the bare relay: check-ins/s at full speed, p50/p99 from send to a screen's
// receipt at full speed and at the offered rate, and the ratios (the backend's pacing of each device is
// off for this: 200 phones on one address sending 50 check-ins each are no people). Then, with the
// pacing on: ordinary phones' acknowledgement p50/p99 alone and while one socket floods, and the rows
// the flooder stored; and a big screen's registration on --rows check-ins with --stroke-kb strokes each:
// the size of its list and the time to receive it, and phones' p50/p99 while three screens register at once.
import { spawn } from 'node:child_process'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { performance } from 'node:perf_hooks'
import Database from 'better-sqlite3'
import WebSocket from 'ws'
import sharp from 'sharp'
import { arg, numberArg, startBackend, startNode, uploadPicture } from '../lib.mjs'

const here = dirname(fileURLToPath(import.meta.url))
const PHONES = numberArg('phones', 200)
const SCREENS = numberArg('screens', 3)
const COUNT = numberArg('count', 10000)
const RATE = numberArg('rate', 200)
const SECONDS = numberArg('seconds', 5)
const FLOOD_PHONES = numberArg('flood-phones', 200)
const FLOOD_SECONDS = numberArg('flood-seconds', 5)
const ROWS = numberArg('rows', 10000)
const STROKE_KB = numberArg('stroke-kb', 50)
const PARTS = new Set(arg('parts', 'relay,flood,list').split(','))

/** the throughput runs: one address, far more than people send */
const UNPACED = Object.fromEntries(
  ['PHONE_CHECKINS', 'SCREEN_CHECKINS', 'ADDRESS_CHECKINS', 'FRAMES', 'SCREEN_LISTS'].map((k) => [`OZ_RALLY_LIMIT_${k}`, '0/0']).concat([['OZ_RALLY_LIMIT_SOCKETS_PER_ADDRESS', '0']]),
)

// each simulated device connects to 127.0.0.1 from an address of its own (Linux: all of 127.0.0.0/8 is loopback)
let devices = 0
const deviceAddress = () => (process.platform === 'linux' ? `127.${101 + (Math.floor(devices / 62500) % 100)}.${(Math.floor(devices / 250) % 250) + 1}.${(devices++ % 250) + 1}` : undefined)
const sleep = (ms) => new Promise((r) => setTimeout(r, ms))

const open = (url, localAddress) =>
  new Promise((ok, fail) => {
    const ws = new WebSocket(url, { localAddress, maxPayload: 0 })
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
  // screens on the big screen's own address, as the page opens it (the backend compresses only there)
  const screens = await Promise.all(Array.from({ length: SCREENS }, () => open(`${wsUrl}?list=1`)))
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

/** phones that each check in now and then; checkIn() resolves with the ms from send to acknowledgement */
async function phonesOf(wsUrl, acid, n) {
  const phones = await Promise.all(Array.from({ length: n }, () => open(wsUrl, deviceAddress())))
  const uids = await Promise.all(phones.map((p) => new Promise((ok) => {
    p.once('message', (raw) => ok(JSON.parse(String(raw)).data.uid))
    p.send(JSON.stringify({ route: { class: 'OzRallyH5', type: 'ini' }, data: { acid: String(acid) } }))
  })))
  const checkIn = (i) =>
    new Promise((ok, fail) => {
      const p = phones[i]
      const t0 = performance.now()
      const timer = setTimeout(() => fail(new Error('no acknowledgement in 30 s')), 30000)
      const on = (raw) => {
        const m = JSON.parse(String(raw))
        if (m.route?.type !== 'signed') return
        p.off('message', on)
        clearTimeout(timer)
        if (m.code !== 0) return fail(new Error(`refused: ${m.msg}`))
        ok(performance.now() - t0)
      }
      p.on('message', on)
      p.send(JSON.stringify({ route: { class: 'OzRallyH5', type: 'sign' }, data: { acid: String(acid), uid: uids[i], img: 'upload/default/sign.png', img_data: '[{"points":[{"x":1,"y":1,"time":0}]}]', group_id: 0, other_data: '' } }))
    })
  return { phones, checkIn, close: () => phones.forEach((p) => p.close()) }
}

/** every phone checks in once, at a random moment of the span; the latencies sorted */
async function spread(crowd, n, seconds) {
  const out = await Promise.all(Array.from({ length: n }, (_, i) => sleep(Math.random() * seconds * 1000).then(() => crowd.checkIn(i))))
  return out.sort((a, b) => a - b)
}

/** ordinary phones alone, then while one socket floods: their latencies and what the flooder stored */
async function floodRun() {
  const data = mkdtempSync(join(tmpdir(), 'oz-bench-flood-'))
  const backend = await startBackend({ dataDir: data })
  try {
    const t = Math.floor(Date.now() / 1000)
    const acid = (await (await fetch(backend.base + 'active/create', { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ active_name: 'flood', begin_time: t, end_time: t }) })).json()).data.id
    const wsUrl = `ws://127.0.0.1:${backend.port}/websocket/connect`
    const crowd = await phonesOf(wsUrl, acid, FLOOD_PHONES)
    const alone = await spread(crowd, FLOOD_PHONES, FLOOD_SECONDS)
    const flooder = spawn(process.execPath, [join(here, 'flooder.mjs'), wsUrl, String(acid), deviceAddress() ?? ''], { stdio: ['pipe', 'pipe', 'inherit'] })
    let said = ''
    flooder.stdout.on('data', (b) => (said += b))
    while (!said.includes('flooding')) await sleep(20)
    await sleep(500)
    const flooded = await spread(crowd, FLOOD_PHONES, FLOOD_SECONDS)
    flooder.stdin.write('stop\n')
    await new Promise((ok) => flooder.once('exit', ok))
    crowd.close()
    const sent = Number(/sent (\d+)/.exec(said)?.[1] ?? 0)
    await sleep(300)
    const db = new Database(join(data, 'oz_rally.db'), { readonly: true })
    const stored = db.prepare("SELECT COUNT(*) AS n FROM sign_log WHERE acid = ? AND uid = 'flood'").get(acid).n
    db.close()
    return { alone, flooded, sent, stored }
  } finally {
    await backend.stop()
    rmSync(data, { recursive: true, force: true })
  }
}

/** strokes as the pad writes them, of about the given size */
function strokesOf(bytes) {
  const point = '{"x":123.45,"y":678.9,"time":1700000000000},'
  return `[{"penColor":"#000","width":750,"height":400,"points":[${point.repeat(Math.ceil(bytes / point.length)).slice(0, -1)}]}]`
}

/** a screen's registration: ms until its whole list is in, and its size */
function registerScreen(wsUrl, acid) {
  return open(`${wsUrl}?list=1`, deviceAddress()).then(
    (ws) =>
      new Promise((ok) => {
        const t0 = performance.now()
        ws.on('message', (raw) => {
          const text = String(raw)
          if (!text.includes('"type":"ini"')) return
          ok({ ms: performance.now() - t0, bytes: Buffer.byteLength(text), rows: JSON.parse(text).data.length })
          ws.close()
        })
        ws.send(JSON.stringify({ route: { class: 'OzRallyPc', type: 'ini' }, data: { acid } }))
      }),
  )
}

/** the big screen's list at event scale */
async function screenListRun() {
  const data = mkdtempSync(join(tmpdir(), 'oz-bench-list-'))
  const backend = await startBackend({ dataDir: data })
  try {
    const t = Math.floor(Date.now() / 1000)
    const acid = (await (await fetch(backend.base + 'active/create', { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ active_name: 'list', begin_time: t, end_time: t }) })).json()).data.id
    const strokes = strokesOf(STROKE_KB * 1024)
    const db = new Database(join(data, 'oz_rally.db'))
    db.pragma('busy_timeout = 10000')
    const insert = db.prepare("INSERT INTO sign_log (acid, uid, nickname, img, img_data, create_time, other_data) VALUES (?, ?, ?, 'upload/2026/12/31/0123456789abcdef01234567.png', ?, ?, '')")
    db.transaction(() => {
      for (let i = 0; i < ROWS; i++) insert.run(acid, `u${i}`, `来宾${i}`, strokes, t)
    })()
    db.close()
    const wsUrl = `ws://127.0.0.1:${backend.port}/websocket/connect`
    const single = []
    for (let i = 0; i < 3; i++) single.push(await registerScreen(wsUrl, acid))
    // three screens reconnect at once while phones check in at 40/s
    const crowd = await phonesOf(wsUrl, acid, 120)
    const during = spread(crowd, 120, 3)
    await sleep(1000)
    const three = await Promise.all([1, 2, 3].map(() => registerScreen(wsUrl, acid)))
    const latencies = await during
    crowd.close()
    return { single, three, latencies, strokeBytes: strokes.length }
  } finally {
    await backend.stop()
    rmSync(data, { recursive: true, force: true })
  }
}

async function main() {
  if (PARTS.has('relay')) await relayRun()
  if (PARTS.has('flood')) await floodLine()
  if (PARTS.has('list')) await listLine()
}

async function relayRun() {
  const backend = await startBackend({ env: UNPACED })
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

const f = (n) => n.toFixed(1)

async function floodLine() {
  const flood = await floodRun()
  console.log(
    `one-device flood: ${FLOOD_PHONES} phones, one check-in each over ${FLOOD_SECONDS} s: alone p50 ${f(percentile(flood.alone, 50))} ms p99 ${f(percentile(flood.alone, 99))} ms; ` +
      `while one socket floods p50 ${f(percentile(flood.flooded, 50))} ms p99 ${f(percentile(flood.flooded, 99))} ms; the flooder sent ${flood.sent} check-ins, stored ${flood.stored}`,
  )
}

async function listLine() {
  const list = await screenListRun()
  const mb = (n) => (n / 1024 / 1024).toFixed(2)
  const best = list.single.reduce((a, b) => (b.ms < a.ms ? b : a))
  console.log(
    `screen list: ${ROWS} check-ins with ${STROKE_KB} KB strokes (${mb(list.strokeBytes * ROWS)} MB of strokes): ini ${mb(best.bytes)} MB of ${best.rows} rows in ${f(list.single[0].ms)} ms ` +
      `(first), ${f(best.ms)} ms (best of ${list.single.length}); three screens at once ${list.three.map((r) => f(r.ms)).join(' / ')} ms; ` +
      `phones meanwhile p50 ${f(percentile(list.latencies, 50))} ms p99 ${f(percentile(list.latencies, 99))} ms (targets: ini < 1 s and < 20 MB, p99 < 100 ms)`,
  )
}

main().catch((err) => {
  console.error(err)
  process.exit(1)
})
