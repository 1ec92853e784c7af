// The bare reference of the 3D effects benchmark: three's CSS 3D renderer alone (no framework, no
// tweening engine, no page around it) with the same cards as the served page, at the same places and
// in the same motion: the effects' own place tables, spins and zoom steps, written out as plain
// functions of time. The logo, which the effect draws as CSS 3D page elements without three, gets the
// same cells in a masked layer swinging the same way.
import { Group, PerspectiveCamera, Scene } from 'three'
import { CSS3DObject, CSS3DRenderer, CSS3DSprite } from 'three/examples/jsm/renderers/CSS3DRenderer.js'
import { parsePoint, spherePointTable } from '../../../served/screen/effects/three/sphere-points'
import { kaleidoscopePlaces, ringPlaces, spacedCardSize, zoomDepth } from '../../../served/screen/effects/three/layouts'
import { loadLogoCells } from '../../../served/screen/effects/three/logo-cells'

const TWO_PI = Math.PI * 2
const ease = (t) => (t < 0.5 ? 2 * t * t : 1 - (-2 * t + 2) ** 2 / 2)
const num = (v) => Number(v) || 0

/** A card as the effects draw one: a clipped, rounded box holding one contained picture. */
function card(src, size, radius) {
  const el = document.createElement('div')
  el.style.cssText = `width:${size}px;height:${size}px;border-radius:${(size * num(radius)) / 2}px;overflow:hidden;display:flex;align-items:center;justify-content:center`
  const img = el.appendChild(document.createElement('img'))
  img.src = src
  img.style.cssText = 'width:100%;height:100%;object-fit:contain;display:block'
  return el
}

/**
 * A value stepping through eased moves, endlessly: steps of { to, delay, duration }, starting at `from`.
 * Gives the value at t seconds.
 */
function steps(from, list) {
  const total = list.reduce((s, x) => s + x.delay + x.duration, 0)
  return (t) => {
    if (!(total > 0)) return from
    let at = t % total
    let value = from
    for (const s of list) {
      if (at < s.delay) return value
      at -= s.delay
      if (at < s.duration) return value + (s.to - value) * ease(at / s.duration)
      at -= s.duration
      value = s.to
    }
    return value
  }
}

let stop = () => {}

/** A CSS 3D scene filling the page, drawn every frame after `move(t)` (t in seconds since the start). */
function scene(build) {
  stop()
  const box = document.getElementById('app')
  const w = box.clientWidth
  const h = box.clientHeight
  const sceneObj = new Scene()
  const camera = new PerspectiveCamera(75, w / h, 0.1, 6000)
  camera.position.set(0, 0, 500)
  camera.lookAt(0, 0, 0)
  const renderer = new CSS3DRenderer()
  renderer.setSize(w, h)
  box.appendChild(renderer.domElement)
  const { move, count } = build(sceneObj)
  let frame = 0
  let t0 = 0
  const draw = (now) => {
    t0 ||= now
    move((now - t0) / 1000)
    renderer.render(sceneObj, camera)
    frame = requestAnimationFrame(draw)
  }
  frame = requestAnimationFrame(draw)
  stop = () => {
    cancelAnimationFrame(frame)
    renderer.domElement.remove()
  }
  return count
}

const pick = (pictures, i) => pictures[i % pictures.length]

/** Stacked rings (row groups at the given heights) of cards facing outwards, at the effect's places. */
function rings(group, heights, places, pictures, size, radius) {
  const rows = heights.map((y) => {
    const row = new Group()
    row.position.y = y
    group.add(row)
    return row
  })
  places.forEach((place, i) => {
    const obj = new CSS3DObject(card(pick(pictures, i), size, radius))
    obj.position.set(place.point.x, place.point.y, place.point.z)
    obj.rotation.y = place.rotationY
    rows[place.row].add(obj)
  })
  return rows
}

const effects = {
  sphere(item, pictures) {
    return scene((s) => {
      const group = new Group()
      s.add(group)
      spherePointTable.map(parsePoint).forEach((p, i) => {
        const sprite = new CSS3DSprite(card(pick(pictures, i), num(item.avatar_width), item.avatar_radius))
        sprite.position.set(p.x, p.y, p.z)
        group.add(sprite)
      })
      const Z = zoomDepth(item.magnify_multiple)
      const z = steps(0, [
        { to: Z, delay: num(item.common_duration), duration: num(item.zoom_duration) },
        { to: 0, delay: num(item.remain_duration2), duration: num(item.zoom_duration) },
      ])
      // the scene tilts to a new angle with each zoom step
      const tilt = steps(4.2, [
        { to: 1.1, delay: num(item.common_duration), duration: num(item.zoom_duration) },
        { to: 4.2, delay: num(item.remain_duration2), duration: num(item.zoom_duration) },
      ])
      return {
        count: spherePointTable.length,
        move: (t) => {
          group.rotation.y = (t / Math.max(0.1, num(item.rotate_duration))) * TWO_PI
          group.position.z = z(t)
          s.rotation.z = tilt(t)
        },
      }
    })
  },

  kaleidoscope(item, pictures) {
    return scene((s) => {
      const group = new Group()
      s.add(group)
      const places = kaleidoscopePlaces()
      const rows = rings(group, Array.from({ length: 14 }, (_, p) => 40 * p - 280), places, pictures, spacedCardSize(40, item.avatar_spacing), item.avatar_radius)
      const Z1 = zoomDepth(item.magnify_multiple)
      const Z2 = zoomDepth(item.magnify_multiple2)
      const d = (k) => num(item[k])
      // the timeline of the effect: zoom, back, tip to the ring view, zoom, back, tip back
      const z = steps(0, [
        { to: Z1, delay: d('common_duration'), duration: d('zoom_duration') },
        { to: 0, delay: d('remain_duration2'), duration: d('zoom_duration') },
        { to: 0, delay: d('common_duration'), duration: d('switch_duration') },
        { to: Z2, delay: d('common_duration2'), duration: d('zoom_duration2') },
        { to: 0, delay: d('remain_duration3'), duration: d('zoom_duration2') },
        { to: 0, delay: d('common_duration2'), duration: d('switch_duration') },
      ])
      const x = steps(0, [
        { to: 0, delay: d('common_duration'), duration: d('zoom_duration') },
        { to: 0, delay: d('remain_duration2'), duration: d('zoom_duration') },
        { to: Math.PI / 2, delay: d('common_duration'), duration: d('switch_duration') },
        { to: Math.PI / 2, delay: d('common_duration2'), duration: d('zoom_duration2') },
        { to: Math.PI / 2, delay: d('remain_duration3'), duration: d('zoom_duration2') },
        { to: 0, delay: d('common_duration2'), duration: d('switch_duration') },
      ])
      const period = Math.max(0.1, d('rotate_duration'))
      return {
        count: places.length,
        move: (t) => {
          rows.forEach((row, p) => (row.rotation.y = ((p % 2 === 0 ? -1 : 1) * t * TWO_PI) / period))
          group.position.z = z(t)
          group.rotation.x = x(t)
        },
      }
    })
  },

  ring(item, pictures, { theme }) {
    return scene((s) => {
      const group = new Group()
      s.add(group)
      const themeEl = document.createElement('div')
      themeEl.style.width = '200px'
      if (theme) {
        const img = themeEl.appendChild(document.createElement('img'))
        img.src = theme
        img.style.cssText = 'width:100%;display:block'
      }
      const themeSprite = new CSS3DSprite(themeEl)
      themeSprite.position.set(0, 100, 0)
      group.add(themeSprite)
      const places = ringPlaces()
      rings(group, [0, 1, 2].map((p) => 37.5 * p - 72), places, pictures, spacedCardSize(37.6, item.avatar_spacing), item.avatar_radius)
      const z = steps(-50, [
        { to: zoomDepth(item.magnify_multiple), delay: num(item.common_duration), duration: num(item.zoom_duration) },
        { to: -50, delay: num(item.remain_duration2), duration: num(item.zoom_duration) },
      ])
      return {
        count: places.length,
        move: (t) => {
          group.rotation.y = (-t / Math.max(0.1, num(item.rotate_duration))) * TWO_PI
          group.position.z = z(t)
        },
      }
    })
  },

  fly(item, pictures) {
    return scene((s) => {
      const group = new Group()
      s.add(group)
      const n = Math.max(0, Math.floor(num(item.fly_density)))
      const v = Math.max(0.1, num(item.fly_speed))
      const out = (t) => 1 - (1 - t) ** 2
      const cards = Array.from({ length: n }, (_, r) => {
        const el = card(pick(pictures, r), num(item.avatar_width), item.avatar_radius)
        const sprite = new CSS3DSprite(el)
        group.add(sprite)
        // each card's flights are spread evenly over one flight time, to a new end point each time
        return { el, sprite, offset: (r / n) * v, flight: -1, x: 0, y: 0 }
      })
      return {
        count: n,
        move: (t) => {
          for (const c of cards) {
            const at = t - c.offset
            if (at < 0) continue
            const flight = Math.floor(at / v)
            if (flight !== c.flight) {
              c.flight = flight
              c.x = Math.random() * 1000 - 500
              c.y = Math.random() * 1000 - 500
              if (flight > 0) c.el.firstChild.src = pick(pictures, flight * n + cards.indexOf(c))
            }
            const k = out((at % v) / v)
            c.sprite.position.set(c.x * k, c.y * k, -5000 + 5500 * k)
            c.el.style.opacity = String(k)
          }
        },
      }
    })
  },

  async logo(item, pictures, { logo, width, height }) {
    stop()
    const cells = await loadLogoCells(logo, width, height, num(item.avatar_width))
    const box = document.createElement('div')
    box.style.cssText = 'position:absolute;inset:0;perspective:3000px'
    const mask = box.appendChild(document.createElement('div'))
    mask.style.cssText = `position:absolute;inset:0;transform-style:preserve-3d;mask:url("${logo}") center / contain no-repeat;-webkit-mask:url("${logo}") center / contain no-repeat`
    const size = num(item.avatar_width)
    cells.positionList.forEach((cell, i) => {
      const el = card(pick(pictures, i), size, item.avatar_radius)
      el.style.position = 'absolute'
      el.style.left = el.style.top = '0'
      el.style.transformOrigin = 'left center'
      // a card that has arrived stands in the plane: a flat translate, as the effect leaves it
      el.style.transform = `translate(${cell.x}px, ${cell.y}px)`
      el.firstChild.style.objectFit = 'cover'
      mask.appendChild(el)
    })
    document.getElementById('app').appendChild(box)
    // the swing of remain_type 1: 2 s still, to 30° in 1.5 s, to -30° in 3 s, back in 1.5 s
    const swing = steps(0, [
      { to: 30, delay: 2, duration: 1.5 },
      { to: -30, delay: 0, duration: 3 },
      { to: 0, delay: 0, duration: 1.5 },
    ])
    let frame = 0
    let t0 = 0
    const draw = (now) => {
      t0 ||= now
      box.style.transform = num(item.remain_type) === 1 ? `perspective(3000px) rotateY(${swing((now - t0) / 1000)}deg)` : ''
      frame = requestAnimationFrame(draw)
    }
    frame = requestAnimationFrame(draw)
    stop = () => {
      cancelAnimationFrame(frame)
      box.remove()
    }
    return cells.positionList.length
  },
}

window.bare = {
  /** Starts the reference of one effect; gives its card count once the cards are placed. */
  start: (symbol, item, pictures, extra = {}) => effects[symbol](item, pictures, extra),
  stop: () => stop(),
}
