// What an effect started (timers, tweens, animation frames, listeners, scenes) kept under keys, so
// that one call clears them all when a page or skin switch destroys the effect.
import { onBeforeUnmount } from 'vue'

export interface Killable {
  kill(): unknown
}

/** A timeline whose speed can be changed while it plays. */
export interface Pacable {
  timeScale(value: number): unknown
}

/**
 * Keyed timers, tweens, animation frames, listeners and disposers of one effect. A key reused
 * replaces (and stops) the earlier entry. After dispose() nothing new starts, so a step that was
 * already queued when the effect left cannot revive it.
 */
export class EffectResources {
  private timers = new Map<string, ReturnType<typeof setTimeout>>()
  private intervals = new Map<string, ReturnType<typeof setInterval>>()
  private tweens = new Map<string, Killable>()
  private frames = new Map<string, number>()
  private listeners = new Set<() => void>()
  private disposers: Array<() => void> = []
  private disposedFlag = false

  get disposed(): boolean {
    return this.disposedFlag
  }

  timeout(key: string, fn: () => void, ms: number): void {
    this.clearTimeout(key)
    if (this.disposedFlag) return
    const id = setTimeout(() => {
      this.timers.delete(key)
      if (!this.disposedFlag) fn()
    }, ms)
    this.timers.set(key, id)
  }

  clearTimeout(key: string): void {
    const id = this.timers.get(key)
    if (id !== undefined) clearTimeout(id)
    this.timers.delete(key)
  }

  hasTimeout(key: string): boolean {
    return this.timers.has(key)
  }

  interval(key: string, fn: () => void, ms: number): void {
    this.clearInterval(key)
    if (this.disposedFlag) return
    this.intervals.set(key, setInterval(() => this.disposedFlag || fn(), ms))
  }

  clearInterval(key: string): void {
    const id = this.intervals.get(key)
    if (id !== undefined) clearInterval(id)
    this.intervals.delete(key)
  }

  /** Keeps a running tween or timeline; returns it. Disposed effects get it killed at once. */
  tween<T extends Killable>(key: string, tween: T): T {
    this.killTween(key)
    if (this.disposedFlag) tween.kill()
    else this.tweens.set(key, tween)
    return tween
  }

  killTween(key: string): void {
    this.tweens.get(key)?.kill()
    this.tweens.delete(key)
  }

  /** Kills the tweens whose key starts with prefix (all with ''). */
  killTweens(prefix = ''): void {
    for (const key of [...this.tweens.keys()]) if (key.startsWith(prefix)) this.killTween(key)
  }

  /** Clears the timers whose key starts with prefix (all with ''). */
  clearTimeouts(prefix = ''): void {
    for (const key of [...this.timers.keys()]) if (key.startsWith(prefix)) this.clearTimeout(key)
  }

  /** One animation frame under key. */
  frame(key: string, fn: (time: number) => void): void {
    this.cancelFrame(key)
    if (this.disposedFlag) return
    this.frames.set(
      key,
      requestAnimationFrame((t) => {
        this.frames.delete(key)
        if (!this.disposedFlag) fn(t)
      }),
    )
  }

  /** A callback on every animation frame until cancelFrame(key) or dispose. */
  loop(key: string, fn: (time: number) => void): void {
    const step = (t: number) => {
      fn(t)
      this.frame(key, step)
    }
    this.frame(key, step)
  }

  cancelFrame(key: string): void {
    const id = this.frames.get(key)
    if (id !== undefined) cancelAnimationFrame(id)
    this.frames.delete(key)
  }

  /** Adds a listener; returns its remover. */
  listen<K extends keyof WindowEventMap>(target: Window, type: K, handler: (e: WindowEventMap[K]) => void, options?: AddEventListenerOptions): () => void
  listen<E extends Event>(target: EventTarget, type: string, handler: (e: E) => void, options?: AddEventListenerOptions): () => void
  listen<E extends Event>(target: EventTarget, type: string, handler: (e: E) => void, options?: AddEventListenerOptions): () => void {
    if (this.disposedFlag) return () => {}
    // the handler takes the event its type names
    const listener = handler as EventListener
    target.addEventListener(type, listener, options)
    const remove = () => {
      target.removeEventListener(type, listener, options)
      this.listeners.delete(remove)
    }
    this.listeners.add(remove)
    return remove
  }

  /** Anything else to release with the effect (a renderer, a scene, a physics engine). */
  onDispose(fn: () => void): void {
    if (this.disposedFlag) fn()
    else this.disposers.push(fn)
  }

  /** Stops every timer, tween and frame, but keeps listeners and disposers (an effect switching its own items). */
  clearAnimations(): void {
    for (const id of this.timers.values()) clearTimeout(id)
    for (const id of this.intervals.values()) clearInterval(id)
    for (const t of this.tweens.values()) t.kill()
    for (const id of this.frames.values()) cancelAnimationFrame(id)
    this.timers.clear()
    this.intervals.clear()
    this.tweens.clear()
    this.frames.clear()
  }

  /** Everything goes; nothing starts afterwards. */
  dispose(): void {
    if (this.disposedFlag) return
    this.disposedFlag = true
    this.clearAnimations()
    for (const remove of [...this.listeners]) remove()
    const disposers = this.disposers.splice(0)
    for (const fn of disposers.reverse()) {
      try {
        fn()
      } catch (err) {
        console.error('effect dispose failed', err)
      }
    }
  }

  /** Count of live entries, for tests and leak checks. */
  get size(): number {
    return this.timers.size + this.intervals.size + this.tweens.size + this.frames.size + this.listeners.size
  }
}

/** EffectResources disposed when the calling component unmounts. */
export function useEffectResources(): EffectResources {
  const resources = new EffectResources()
  onBeforeUnmount(() => resources.dispose())
  return resources
}
