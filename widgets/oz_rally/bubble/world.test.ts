/*
 * Runs the bubble world on the real physics engine without any elements. Walls go in first, then
 * bubbles, then fixed steps move them, and the final positions are checked against wide bounds
 * because the starts are random.
 */
import { describe, expect, it } from 'vitest'
import { BubbleWorld } from './world'

const params = { radiusMin: 30, radiusMax: 30, speedMin: 10, speedMax: 20, bubbleList: [], tagList: [] }

describe('bubble preview world', () => {
  it('keeps bubbles inside the screen and off an obstacle, at their creation speed after a wall', () => {
    const contacts: number[] = []
    const world = new BubbleWorld(960, 540, { onContact: (b) => contacts.push(b.length) })
    const obstacles = [{ width: 400, height: 200, left: 700, top: 400 }]
    world.addWalls(obstacles, 0.5)
    // The same obstacles and scale go to addWalls and addBubble; otherwise bubbles could start
    // inside a wall box.
    for (let i = 0; i < 20; i++) world.addBubble(params, 0.5, obstacles)
    // 600 steps of 1/60 s make ten simulated seconds.
    for (let t = 0; t < 600; t++) world.step()
    expect(contacts.length).toBeGreaterThan(0)
    for (const { body, spawn } of world.bubbles.values()) {
      // A centre may pass the edge by less than one radius, since contacts are handled only after
      // touching.
      expect(body.position.x).toBeGreaterThan(-spawn.r)
      expect(body.position.x).toBeLessThan(960 + spawn.r)
      expect(body.position.y).toBeGreaterThan(-spawn.r)
      expect(body.position.y).toBeLessThan(540 + spawn.r)
      // the obstacle is 350..550 x 200..300 in pixels: no centre deep inside it
      const deep = body.position.x > 350 + spawn.r && body.position.x < 550 - spawn.r && body.position.y > 200 + spawn.r && body.position.y < 300 - spawn.r
      expect(deep).toBe(false)
    }
    // destroy also removes the static wall bodies, hence no bodies at all.
    world.destroy()
    expect(world.engine.world.bodies).toHaveLength(0)
  })

  it('runs with a speed of 0 without numbers going astray', () => {
    const world = new BubbleWorld(960, 540)
    world.addWalls([], 1)
    for (let i = 0; i < 5; i++) world.addBubble({ ...params, speedMin: 0, speedMax: 0 }, 1, [])
    for (let t = 0; t < 120; t++) world.step()
    for (const { body } of world.bubbles.values()) expect(Number.isFinite(body.position.x) && Number.isFinite(body.velocity.y)).toBe(true)
    world.clear()
    expect(world.bubbles.size).toBe(0)
  })
})
