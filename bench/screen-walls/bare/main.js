// The bare reference of the photo wall: pixi alone (no framework, no tweening engine, no page
// around it) on a transparent canvas that follows its box, drawing what the wall draws once its grid
// stands: a rows x cols grid of sprites and a magnify grid cycling over it, every sprite with a
// texture of its own, and one new picture a second loaded into the next cell of the grid (as
// check-ins arrive). The magnify cells grow one after the other 0.3 s apart, hold, shrink in the
// same order and start again after the interval, written out as plain functions of time; a frame is
// drawn on every animation frame.
import { Application, Assets, Sprite } from 'pixi.js'

/**
 * A picture as a texture. Chromium fails the requests in flight when the machine's network
 * interfaces change (ERR_NETWORK_CHANGED; other work on this machine opens network namespaces):
 * such a failed load is asked for again, a few times, each under another address (the loader keeps
 * the failed one).
 */
async function loadPicture(src) {
  for (let attempt = 0; ; attempt++) {
    try {
      return await Assets.load({ src: attempt ? `${src}?again=${attempt}` : src, loadParser: 'loadTextures' })
    } catch (err) {
      if (attempt >= 4) throw err
      await new Promise((ok) => setTimeout(ok, 200))
    }
  }
}

const ease = (t) => (t < 0.5 ? 2 * t * t : 1 - (-2 * t + 2) ** 2 / 2)
const GROW = 0.5
const STEP = 0.3

/** Scale factor (0 to 1) of magnify cell k of n at t seconds into the cycle. */
function magnifyScale(k, n, hold, t) {
  const growAt = STEP * k
  const shrinkAt = growAt + GROW + hold + STEP * (n - 1) + GROW
  if (t < growAt) return 0
  if (t < growAt + GROW) return ease((t - growAt) / GROW)
  if (t < shrinkAt) return 1
  if (t < shrinkAt + GROW) return 1 - ease((t - shrinkAt) / GROW)
  return 0
}

window.bare = {
  /**
   * Starts the reference: `pictures` holds one address per sprite (the grid's first, then the
   * magnify grid's), `arriving` the pictures loaded one a second into the grid's cells in turn.
   * Gives the sprite count once every texture is loaded.
   */
  async start({ rows, cols, magnifyRows, magnifyCols, magnifyDuration, magnifyInterval, pictures, arriving = [] }) {
    const box = document.getElementById('app')
    const app = new Application()
    await app.init({ backgroundAlpha: 0, resizeTo: box, antialias: false, preference: 'webgl', autoStart: false })
    app.ticker.stop()
    box.appendChild(app.canvas)
    const textures = await Promise.all(pictures.map(loadPicture))
    const W = app.screen.width
    const H = app.screen.height
    const place = (texture, x, y, w, h) => {
      const s = new Sprite(texture)
      s.anchor.set(0.5)
      s.position.set(x, y)
      const full = { x: w / texture.width, y: h / texture.height }
      s.scale.set(full.x, full.y)
      app.stage.addChild(s)
      return { s, full }
    }
    let i = 0
    const cw = W / cols
    const ch = H / rows
    const grid = []
    for (let r = 0; r < rows; r++) for (let c = 0; c < cols; c++) grid.push(place(textures[i++], c * cw + cw / 2, r * ch + ch / 2, cw, ch))
    let arrived = 0
    setInterval(async () => {
      if (arrived >= arriving.length) return
      const k = arrived++
      const texture = await loadPicture(arriving[k])
      const { s } = grid[k % grid.length]
      const old = s.texture
      s.texture = texture
      s.scale.set(cw / texture.width, ch / texture.height)
      old.destroy(true)
    }, 1000)
    const mw = W / magnifyCols
    const mh = H / magnifyRows
    const n = magnifyRows * magnifyCols
    const cells = []
    for (let r = 0; r < magnifyRows; r++) for (let c = 0; c < magnifyCols; c++) cells.push(place(textures[i++], c * mw + mw / 2, r * mh + mh / 2, mw, mh))
    const cycle = STEP * (n - 1) + GROW + magnifyDuration + STEP * (n - 1) + GROW + GROW + magnifyInterval
    const t0 = performance.now()
    const frame = (now) => {
      const t = ((now - t0) / 1000) % cycle
      cells.forEach(({ s, full }, k) => {
        const f = magnifyScale(k, n, magnifyDuration, t)
        s.scale.set(full.x * f, full.y * f)
      })
      app.render()
      requestAnimationFrame(frame)
    }
    requestAnimationFrame(frame)
    return app.stage.children.length
  },
}
