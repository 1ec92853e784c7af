// The pages load their routes, widgets and panels on first use over HTTP, from this PC or over the
// LAN. Chromium drops the requests under way when the PC's network changes (a Wi-Fi that reconnects,
// a cable plugged in), those to this PC itself too; a part whose load was dropped would never show.
// Such a load is tried again a few times before the part is given up (the admin pages' request layer
// sends a read that got no answer again after the first three of these pauses, admin/utils/request.ts).
//
// Some browsers (Chromium up to about 150, and so older Chrome and Edge) keep a module whose load
// failed as failed under its address for the page's life: asking again fails at once, without a
// request, and so does every module importing it. So before each further try the load is mended:
// whatever of the part fails (the part's chunk and the chunks under it, named by the build's chunk
// graph) gets another address (a `retry` query), and an import map scoped to those new addresses
// sends their imports of each other to the new ones too. What loaded well keeps its address and so
// stays the one instance. Browsers that fetch again anyway find nothing failing and change nothing.
// Where even that cannot help (a browser taking no import map after the page's first), a part that
// still fails while its chunk can be fetched reloads the page, but only where nothing would be lost:
// before the page has shown its first route, or a designer window before its designer is there.
import { defineAsyncComponent, type AsyncComponentLoader, type AsyncComponentOptions, type Component } from 'vue'

/** The pauses before each further try of a load. */
export const RETRY_WAITS_MS: readonly number[] = [250, 1000, 2000, 4000]

const pause = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms))

export interface RetryOptions {
  /** the pauses before each further try */
  waits?: readonly number[]
  wait?: (ms: number) => Promise<void>
  /** whether a reload of the page would lose nothing now */
  reloadable?: () => boolean
  /** whether this failure is worth another try (every failure is, unless told) */
  retryable?: (err: unknown) => boolean
}

/** The same loader, mending and trying again after each pause while it fails; the last failure is the answer. */
export function retryingLoad<T>(load: () => Promise<T>, { waits = RETRY_WAITS_MS, wait = pause, reloadable, retryable }: RetryOptions = {}): () => Promise<T> {
  return async () => {
    for (let attempt = 0; ; attempt++) {
      try {
        return await load()
      } catch (err) {
        if (retryable && !retryable(err)) throw err
        if (attempt >= waits.length) {
          if (reloadable?.()) await reloadWhenStuck(err).catch(() => undefined)
          throw err
        }
        await wait(waits[attempt])
        await mendFailedImport(err).catch(() => undefined)
      }
    }
  }
}

/** A component loaded on first use, its load tried again as above. */
export function lazyComponent<T extends Component = Component>(
  load: AsyncComponentLoader<T>,
  { reloadable, ...options }: Omit<AsyncComponentOptions<T>, 'loader'> & Pick<RetryOptions, 'reloadable'> = {},
): T {
  return defineAsyncComponent({ ...options, loader: retryingLoad(load, { reloadable }) })
}

let routeShown = false

/** A route's component, its load tried again as above; until the page has shown a route, a reload loses nothing. */
export function lazyRoute<T>(load: () => Promise<T>): () => Promise<T> {
  const loader = retryingLoad(load, { reloadable: () => !routeShown })
  return () => loader().then((part) => ((routeShown = true), part))
}

// ---- new addresses for what failed ----

/** The chunk a failed dynamic import asked for, kept on its error. */
const FAILED_URL = Symbol('lazy import address')

/** chunk address → the address it is loaded under from now on */
const replaced = new Map<string, string>()
let generation = 0
const graphs = new Map<string, Promise<Record<string, string[]> | null>>()

const importAt = (url: string): Promise<unknown> => import(/* @vite-ignore */ replaced.get(url) ?? url)

/** The build sends every dynamic import of a chunk here (scripts/lazy-imports.mjs). */
function lazyImport(url: string): Promise<unknown> {
  return importAt(url).catch((err: unknown) => {
    if (err !== null && typeof err === 'object') (err as Record<symbol, string>)[FAILED_URL] = url
    throw err
  })
}

if (typeof document !== 'undefined') (globalThis as { __ozLazyImport?: typeof lazyImport }).__ozLazyImport = lazyImport

/** Which chunks each chunk of the build imports, beside the chunks (null where there is none, as in development). */
function chunkGraph(chunk: string): Promise<Record<string, string[]> | null> {
  const url = new URL('chunk-graph.json', chunk).href
  let graph = graphs.get(url)
  if (!graph) {
    graph = fetch(url).then((res) => (res.ok ? (res.json() as Promise<Record<string, string[]>>) : null))
    graphs.set(url, graph)
    // a failed read is read again the next time
    graph.catch(() => graphs.delete(url))
  }
  return graph
}

/** The chunk and every chunk under it, by address. */
export function chunksUnder(chunk: string, graph: Record<string, string[]> | null): string[] {
  const folder = new URL('./', chunk).href
  const seen = new Set<string>([chunk])
  const walk = (name: string) => {
    for (const dep of graph?.[name] ?? []) {
      const url = new URL(dep, folder).href
      if (seen.has(url)) continue
      seen.add(url)
      walk(dep)
    }
  }
  walk(chunk.slice(folder.length))
  return [...seen]
}

/** The new addresses of `chunks`, and the import map that has the new addresses import each other. */
export function readdressed(chunks: string[], before: ReadonlyMap<string, string>, generation: number): { addresses: Map<string, string>; importMap: { scopes: Record<string, Record<string, string>> } } {
  const addresses = new Map(before)
  for (const chunk of chunks) {
    const url = new URL(chunk)
    url.searchParams.set('retry', String(generation))
    addresses.set(chunk, url.href)
  }
  const imports = Object.fromEntries(addresses)
  return { addresses, importMap: { scopes: Object.fromEntries(chunks.map((chunk) => [addresses.get(chunk)!, imports])) } }
}

const failedChunk = (err: unknown) => (err !== null && typeof err === 'object' ? (err as Record<symbol, string | undefined>)[FAILED_URL] : undefined)

async function mendFailedImport(err: unknown): Promise<void> {
  const chunk = failedChunk(err)
  if (!chunk || typeof document === 'undefined') return
  // where the part loads now (a browser that fetched again), nothing is left to mend
  if (await importAt(chunk).then(() => true, () => false)) return
  const graph = await chunkGraph(chunk).catch(() => null)
  const parts = chunksUnder(chunk, graph)
  const failing = (await Promise.all(parts.map((url) => importAt(url).then(() => null, () => url)))).filter((url): url is string => url !== null)
  const { addresses, importMap } = readdressed(failing, replaced, ++generation)
  for (const [from, to] of addresses) replaced.set(from, to)
  // the new addresses' imports of each other (where a browser has no import maps, the part's own chunk still gets its new address)
  if (typeof HTMLScriptElement !== 'undefined' && HTMLScriptElement.supports?.('importmap')) {
    const script = document.createElement('script')
    script.type = 'importmap'
    script.textContent = JSON.stringify(importMap)
    document.head.append(script)
  }
}

/** Reloads the page when the failed chunk itself comes (the browser, not the network, keeps the part failing); once a minute at most. */
async function reloadWhenStuck(err: unknown): Promise<void> {
  const chunk = failedChunk(err)
  if (!chunk || typeof location === 'undefined') return
  const key = 'oz_rally_lazy_reload'
  const last = Number(sessionStorage.getItem(key) ?? 0)
  if (Date.now() - last < 60_000) return
  const res = await fetch(chunk, { cache: 'no-store' })
  if (!res.ok) return
  sessionStorage.setItem(key, String(Date.now()))
  location.reload()
}
