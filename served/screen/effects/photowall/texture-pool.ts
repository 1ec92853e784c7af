// Pictures of the photo wall as GPU textures, with a bound: an event can bring thousands of
// check-ins, but the wall only ever shows a few hundred at once. Textures that no sprite uses are
// released, least recently shown first, once more than `capacity` are resident; a released
// picture is loaded again the next time a grid draws it. Generic over the texture type so the
// rule can be checked without a GPU.

export interface TextureSource<T> {
  load(url: string): Promise<T>
  release(texture: T): void
  /** GPU bytes the texture holds */
  bytes(texture: T): number
}

type State = 'idle' | 'loading' | 'ready' | 'failed'

interface Entry<T> {
  url: string
  state: State
  texture?: T
  refs: number
  lastShown: number
  pending?: Promise<T | null>
}

export interface PoolStats {
  resident: number
  bytes: number
  peakResident: number
  peakBytes: number
  loads: number
}

export class TexturePool<T> {
  private entries = new Map<string, Entry<T>>()
  private clock = 0
  private active = 0
  private queue: Array<() => void> = []
  private destroyed = false
  private peakResident = 0
  private peakBytes = 0
  private bytes = 0
  private loads = 0

  constructor(
    private source: TextureSource<T>,
    readonly capacity = 256,
    private concurrency = 6,
    /** told once about every picture that cannot be loaded */
    private onFail: (url: string) => void = () => {},
  ) {}

  private entry(url: string): Entry<T> {
    let e = this.entries.get(url)
    if (!e) {
      e = { url, state: 'idle', refs: 0, lastShown: 0 }
      this.entries.set(url, e)
    }
    return e
  }

  private slot(): Promise<void> {
    if (this.active < this.concurrency) {
      this.active++
      return Promise.resolve()
    }
    return new Promise((ok) => this.queue.push(ok))
  }

  private done(): void {
    const next = this.queue.shift()
    if (next) next()
    else this.active--
  }

  /** Loads the picture (once; later calls share it). Null when it cannot be loaded. */
  load(url: string): Promise<T | null> {
    const e = this.entry(url)
    e.lastShown = ++this.clock
    if (e.state === 'ready') return Promise.resolve(e.texture as T)
    if (e.state === 'failed') return Promise.resolve(null)
    if (e.pending) return e.pending
    e.state = 'loading'
    e.pending = (async () => {
      await this.slot()
      try {
        if (this.destroyed) return null
        const texture = await this.source.load(url)
        this.loads++
        if (this.destroyed || this.entries.get(url) !== e) {
          this.source.release(texture)
          return null
        }
        e.texture = texture
        e.state = 'ready'
        this.bytes += this.source.bytes(texture)
        this.evict()
        this.peakResident = Math.max(this.peakResident, this.resident)
        this.peakBytes = Math.max(this.peakBytes, this.bytes)
        return texture
      } catch {
        e.state = 'failed'
        this.onFail(url)
        return null
      } finally {
        e.pending = undefined
        this.done()
      }
    })()
    return e.pending
  }

  /** The texture when it is resident (it counts as shown now); otherwise starts loading it and gives undefined. */
  peek(url: string): T | undefined {
    const e = this.entry(url)
    if (e.state === 'ready') {
      e.lastShown = ++this.clock
      return e.texture
    }
    if (e.state === 'idle') void this.load(url)
    return undefined
  }

  isFailed(url: string): boolean {
    return this.entries.get(url)?.state === 'failed'
  }

  isResident(url: string): boolean {
    return this.entries.get(url)?.state === 'ready'
  }

  /** A sprite shows the picture: it stays resident until released. */
  retain(url: string): void {
    const e = this.entry(url)
    e.refs++
    e.lastShown = ++this.clock
  }

  release(url: string): void {
    const e = this.entries.get(url)
    if (!e || e.refs <= 0) return
    e.refs--
    if (e.refs === 0) this.evict()
  }

  get resident(): number {
    let n = 0
    for (const e of this.entries.values()) if (e.state === 'ready') n++
    return n
  }

  stats(): PoolStats {
    return { resident: this.resident, bytes: this.bytes, peakResident: this.peakResident, peakBytes: this.peakBytes, loads: this.loads }
  }

  /** Releases unused textures, least recently shown first, down to the capacity. */
  private evict(): void {
    let over = this.resident - this.capacity
    if (over <= 0) return
    const idle = [...this.entries.values()].filter((e) => e.state === 'ready' && e.refs === 0).sort((a, b) => a.lastShown - b.lastShown)
    for (const e of idle) {
      if (over <= 0) break
      this.drop(e)
      over--
    }
  }

  private drop(e: Entry<T>): void {
    if (e.texture !== undefined) {
      this.bytes -= this.source.bytes(e.texture)
      this.source.release(e.texture)
    }
    e.texture = undefined
    e.state = 'idle'
  }

  /** Releases every texture; the pool loads nothing afterwards. */
  destroy(): void {
    this.destroyed = true
    for (const e of this.entries.values()) if (e.state === 'ready') this.drop(e)
    this.entries.clear()
    for (const next of this.queue.splice(0)) next()
  }
}

/**
 * The wall's picture lists: every picture, and per group. A pick draws a random picture of a list;
 * one not resident right now is asked for in the background and a resident one of the same list is
 * drawn instead, so a grid never waits for the network; the fallback (the default picture) when none is.
 */
export class PictureLists {
  readonly all: string[] = []
  readonly groups = new Map<string, string[]>()
  private known = new Set<string>()

  constructor(groupIds: Iterable<string | number> = []) {
    this.groups.set('0', [])
    for (const g of groupIds) this.groups.set(String(g), [])
  }

  hasGroup(groupId: string | number): boolean {
    return this.groups.has(String(groupId))
  }

  /** Adds a picture once; a row's group gets a list when it has none yet. False when already there. */
  add(url: string, groupId: string | number): boolean {
    const key = `${groupId}\u0000${url}`
    if (!url || this.known.has(key)) return false
    this.known.add(key)
    this.all.push(url)
    let list = this.groups.get(String(groupId))
    if (!list) this.groups.set(String(groupId), (list = []))
    list.push(url)
    return true
  }

  /** Leaves a picture that failed to load out of every list. */
  remove(url: string): void {
    const cut = (list: string[]) => {
      for (let i = list.length - 1; i >= 0; i--) if (list[i] === url) list.splice(i, 1)
    }
    cut(this.all)
    for (const list of this.groups.values()) cut(list)
    for (const key of [...this.known]) if (key.endsWith(`\u0000${url}`)) this.known.delete(key)
  }

  list(key: 'all' | string): string[] {
    return key === 'all' ? this.all : (this.groups.get(key) ?? [])
  }

  /** A random resident picture of the list, or null (draw the default picture). */
  pick<T>(key: 'all' | string, pool: TexturePool<T>, rand: () => number, tries = 8): string | null {
    const list = this.list(key)
    if (list.length === 0) return null
    const first = list[Math.floor(rand() * list.length)]
    if (pool.peek(first) !== undefined) return first
    for (let t = 1; t < tries; t++) {
      const url = list[Math.floor(rand() * list.length)]
      if (pool.isResident(url)) {
        pool.peek(url)
        return url
      }
    }
    // nothing resident drawn: take any resident picture of the list before the default
    for (const url of list) if (pool.isResident(url)) return (pool.peek(url), url)
    return null
  }
}
