// Sparks thrown from the pen and the light halo that follows it.

export interface Spark {
  x: number
  y: number
  velocityX: number
  velocityY: number
  size: number
  opacity: number
}

export const SPARKS_PER_MOVE = 8

/** Adds the sparks of one pen move: they start near the pen and fly outwards. */
export function addSparks(list: Spark[], x: number, y: number, random: () => number = Math.random): void {
  for (let i = 0; i < SPARKS_PER_MOVE; i++) {
    const sx = x + (random() * 20 - 10)
    const sy = y + (random() * 20 - 10)
    const size = 1 + random() * 2
    const speed = 2 + random() * 5
    const angle = Math.atan2(sy - y, sx - x)
    list.push({ x: sx, y: sy, velocityX: Math.cos(angle) * speed, velocityY: Math.sin(angle) * speed, size, opacity: 1 })
  }
}

/** One animation frame: gravity, movement, fading; spent sparks are removed (in place). */
export function stepSparks(list: Spark[]): void {
  let kept = 0
  for (const s of list) {
    s.velocityY += 0.5
    s.x += s.velocityX
    s.y += s.velocityY
    s.opacity -= 0.02
    if (s.opacity > 0) list[kept++] = s
  }
  list.length = kept
}

export function drawSparks(ctx: CanvasRenderingContext2D, list: Spark[]): void {
  ctx.clearRect(0, 0, ctx.canvas.width, ctx.canvas.height)
  for (const s of list) {
    ctx.strokeStyle = `rgba(255, 211, 88, ${s.opacity})`
    ctx.lineWidth = s.size
    ctx.beginPath()
    ctx.moveTo(s.x, s.y)
    ctx.lineTo(s.x + s.velocityX, s.y + s.velocityY)
    ctx.stroke()
  }
}

/** The halo: a square of 4 × thickness px holding a soft white disc; a PNG data URL. */
export function createLight(thickness: number): string {
  const size = Math.max(1, Math.round(4 * thickness))
  const canvas = document.createElement('canvas')
  canvas.width = size
  canvas.height = size
  const ctx = canvas.getContext('2d')
  if (!ctx) return ''
  const r = size / 2
  const gradient = ctx.createRadialGradient(r, r, 0, r, r, r)
  gradient.addColorStop(0, 'rgba(255,255,255,1)')
  gradient.addColorStop(0.5, 'rgba(255,255,255,0.4)')
  gradient.addColorStop(1, 'rgba(255,255,255,0)')
  ctx.fillStyle = gradient
  ctx.beginPath()
  ctx.arc(r, r, r, 0, Math.PI * 2)
  ctx.fill()
  return canvas.toDataURL('image/png')
}
