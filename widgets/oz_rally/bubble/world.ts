// The bubble preview's physics world on matter-js: no gravity, one-pixel wall pieces, elastic
// frictionless bubbles whose mass is their radius, and the contact rules of the bubble wall.
// The component owns the elements; this owns the bodies.
import Matter from 'matter-js'
import type { Box } from '../../../served/screen/effects/bubble/engine'
import { obstaclePieces, pairNudge, screenPieces, spawnBubble, wallBounce, type BubbleSpawn, type PieceName, type WallPiece } from './bubble'

export interface WorldBubble {
  body: Matter.Body
  spawn: BubbleSpawn
}

export interface WorldHooks {
  /** a pair started touching; both bubbles of it (one for a wall contact) */
  onContact?: (bubbles: WorldBubble[]) => void
}

const STEP_MS = 1000 / 60
const PIECE_NAMES = new Set<string>(['left', 'right', 'top', 'bottom'])

export class BubbleWorld {
  readonly engine = Matter.Engine.create({ gravity: { x: 0, y: 0, scale: 0 } })
  readonly bubbles = new Map<number, WorldBubble>()

  constructor(
    readonly W: number,
    readonly H: number,
    private hooks: WorldHooks = {},
  ) {
    Matter.Events.on(this.engine, 'collisionStart', this.contact)
  }

  private contact = (e: Matter.IEventCollision<Matter.Engine>) => {
    for (const { bodyA, bodyB } of e.pairs) {
      const a = this.bubbles.get(bodyA.id)
      const b = this.bubbles.get(bodyB.id)
      if (a && b) {
        for (const x of [a, b]) Matter.Body.setVelocity(x.body, pairNudge(this.state(x), this.W, this.H))
        this.hooks.onContact?.([a, b])
        continue
      }
      const bubble = a ?? b
      const piece = a ? bodyB : bodyA
      if (!bubble || !PIECE_NAMES.has(piece.label)) continue
      const v = wallBounce(piece.label as PieceName, this.state(bubble), bubble.spawn.originSpeed, this.W, this.H)
      if (v) Matter.Body.setVelocity(bubble.body, v)
      this.hooks.onContact?.([bubble])
    }
  }

  private state(b: WorldBubble) {
    const v = b.body.velocity
    return { x: b.body.position.x, y: b.body.position.y, r: b.spawn.r, vx: v.x, vy: v.y }
  }

  /** The screen walls and the obstacles' pieces (obstacles in design units). */
  addWalls(obstacles: readonly Box[], scale: number): void {
    const pieces: WallPiece[] = [...screenPieces(this.W, this.H), ...obstaclePieces(obstacles, scale)]
    Matter.Composite.add(
      this.engine.world,
      pieces.map((p) => Matter.Bodies.rectangle(p.x, p.y, p.width, p.height, { isStatic: true, label: p.name, friction: 0, frictionStatic: 0, restitution: 1 })),
    )
  }

  addBubble(params: Record<string, unknown>, scale: number, obstacles: readonly Box[], random: () => number = Math.random): WorldBubble {
    const spawn = spawnBubble(params, this.W, this.H, scale, obstacles, random)
    const body = Matter.Bodies.circle(spawn.x, spawn.y, Math.max(0.5, spawn.r), { restitution: 1, friction: 0, frictionAir: 0, frictionStatic: 0, inertia: Infinity })
    Matter.Body.setMass(body, Math.max(0.5, spawn.r))
    Matter.Body.setVelocity(body, { x: spawn.vx, y: spawn.vy })
    Matter.Composite.add(this.engine.world, body)
    const bubble = { body, spawn }
    this.bubbles.set(body.id, bubble)
    return bubble
  }

  step(): void {
    Matter.Engine.update(this.engine, STEP_MS)
  }

  /** Every body out (walls included); the world and its subscription stay. */
  clear(): void {
    Matter.Composite.clear(this.engine.world, false)
    this.bubbles.clear()
  }

  destroy(): void {
    Matter.Events.off(this.engine, 'collisionStart', this.contact)
    this.clear()
    Matter.Engine.clear(this.engine)
  }
}
