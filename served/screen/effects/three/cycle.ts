// The order in which the effect list plays and whether a switch request is taken.
import type { Random } from './format'

export class EffectCycle<T> {
  effectIndex = -1
  /** 1 forward, -1 back: the direction of the next choice */
  switchStep = 1
  /** true while an animation enters or leaves: switch requests are ignored */
  isSwitching = true

  constructor(
    public list: T[],
    public shuffle: () => boolean,
    private random: Random = Math.random,
  ) {}

  /** Chooses the next item (null for an empty list) and sets the step back to forward. */
  next(): T | null {
    const n = this.list.length
    if (!n) return null
    if (this.shuffle()) this.effectIndex = Math.min(n - 1, Math.floor(this.random() * n))
    else if (this.switchStep === 1) this.effectIndex = (this.effectIndex + 1) % n
    else this.effectIndex = this.effectIndex - 1 < 0 ? n - 1 : this.effectIndex - 1
    this.switchStep = 1
    return this.list[this.effectIndex]
  }

  get current(): T | null {
    return this.list[this.effectIndex] ?? null
  }

  /** Takes a switch request unless an animation is entering or leaving. */
  requestSwitch(step: number): boolean {
    if (this.isSwitching) return false
    this.switchStep = step
    return true
  }
}
