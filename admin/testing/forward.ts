// Stand-in for the page's one HTTP client in tests (used from a vi.mock factory, so it imports nothing
// but types).
import type { RequestFn, RequestRecord } from '../utils/request'

type Fn = (record: RequestRecord) => Promise<unknown>

/** Module factory for vi.mock('../utils/request'): the default client forwards to target.fn. */
export function forwardingRequestModule(real: Record<string, unknown>, target: { fn: Fn | null }) {
  const proxy = ((r: RequestRecord) => target.fn!(r)) as RequestFn
  proxy.get = (url, o = {}) => proxy({ url, method: 'get', ...o })
  proxy.post = (url, data, o = {}) => proxy({ url, method: 'post', data, ...o })
  return { ...real, default: proxy, request: proxy }
}
