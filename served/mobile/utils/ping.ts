// Latency probe: how long a request to the page's own folder takes; -1 when it fails or takes
// longer than the time-out.

export function pageFolderUrl(href: string): string {
  const url = new URL(href)
  url.hash = ''
  url.search = ''
  url.pathname = url.pathname.replace(/index\.html$/, '')
  return url.toString()
}

export async function measurePing(href: string, timeoutMs = 2000, fetchImpl: typeof fetch = fetch): Promise<number> {
  const controller = new AbortController()
  const timer = setTimeout(() => controller.abort(), timeoutMs)
  const start = performance.now()
  try {
    const res = await fetchImpl(pageFolderUrl(href) + '?_t=' + Date.now(), { cache: 'no-store', signal: controller.signal })
    // any answer counts: the probe measures the connection, not the folder listing
    await res.arrayBuffer().catch(() => undefined)
    return Math.round(performance.now() - start)
  } catch {
    return -1
  } finally {
    clearTimeout(timer)
  }
}
