// Heartbeat and signature replay thread of one websocket client. It touches no page state: it
// posts ticks and draws on off-screen canvases that the page hands over.
import { drawSegment, replaySegments, type ReplayOptions, type Stroke } from '../signature/strokes'

const HEARTBEAT_MS = 40_000

interface Pad {
  canvas: OffscreenCanvas
  ctx: OffscreenCanvasRenderingContext2D | null
  options: ReplayOptions
  /**
   * Handles of the current replay's timers, kept so that a new replay, a new init or a stop can
   * cancel segments not yet drawn.
   */
  timers: ReturnType<typeof setTimeout>[]
}

let heartbeat: ReturnType<typeof setInterval> | null = null
/**
 * Keyed by String(id), so the ids 1 and '1' mean the same pad.
 */
const pads = new Map<string, Pad>()

function stopPad(pad: Pad): void {
  for (const t of pad.timers) clearTimeout(t)
  pad.timers = []
}

function replay(pad: Pad, strokes: Stroke[], speed: number): void {
  // Without this, segments left from the previous replay would still be drawn onto the cleared
  // canvas.
  stopPad(pad)
  const ctx = pad.ctx
  if (!ctx) return
  ctx.clearRect(0, 0, pad.canvas.width, pad.canvas.height)
  if (pad.options.backgroundColor) {
    ctx.fillStyle = pad.options.backgroundColor
    ctx.fillRect(0, 0, pad.canvas.width, pad.canvas.height)
  }
  ctx.lineCap = 'round'
  ctx.lineJoin = 'round'
  // Timers are all set at once, so seg.at is a delay from the start of the replay, not from the
  // segment before.
  for (const seg of replaySegments(strokes, pad.options, speed)) {
    pad.timers.push(
      setTimeout(() => drawSegment(ctx, seg.from, seg.to, seg.width, seg.color), seg.at),
    )
  }
}

self.onmessage = (event: MessageEvent) => {
  const msg = event.data ?? {}
  if (msg.class === 'ping') {
    // A repeated start replaces the interval instead of adding a second one; any other ping route
    // just stops it.
    if (heartbeat) clearInterval(heartbeat)
    heartbeat = null
    if (msg.route === 'start') heartbeat = setInterval(() => self.postMessage({ class: 'ping', route: 'ping' }), HEARTBEAT_MS)
    return
  }
  if (msg.class !== 'signature') return
  if (msg.route === 'init') {
    const { id, canvas, options } = msg.data ?? {}
    if (!canvas) return
    const old = pads.get(String(id))
    if (old) stopPad(old)
    pads.set(String(id), { canvas, ctx: canvas.getContext('2d'), options: options ?? {}, timers: [] })
  } else if (msg.route === 'fromData') {
    const { id, data, speed } = msg.data ?? {}
    const pad = pads.get(String(id))
    // A speed that is missing, zero or not a number becomes 1, and data that is not an array only
    // clears the pad.
    if (pad) replay(pad, Array.isArray(data) ? data : [], Number(speed) || 1)
  } else if (msg.route === 'stop') {
    for (const pad of pads.values()) stopPad(pad)
    // Later fromData messages find no pad until init hands over a canvas again.
    pads.clear()
  }
}
