// Stand-in for the page's one HTTP client in tests (used from a vi.mock factory, so it imports nothing).
type Fn = (record: any) => Promise<any>

/** Module factory for vi.mock('../utils/request'): the default client forwards to target.fn. */
export function forwardingRequestModule(real: Record<string, unknown>, target: { fn: Fn | null }) {
  const proxy: any = (r: any) => target.fn!(r)
  proxy.get = (url: string, o: any = {}) => proxy({ url, method: 'get', ...o })
  proxy.post = (url: string, data: any, o: any = {}) => proxy({ url, method: 'post', data, ...o })
  return { ...real, default: proxy, request: proxy }
}
