// Bounded GET requests to outside addresses: http(s) only, a time-out, and a cap on what is read.

/** A failure of one sync step. `lasting` failures do not get better by asking again (a file that is no picture). */
export class SyncError extends Error {
  constructor(
    message: string,
    public lasting = false,
  ) {
    super(message)
  }
}

export function httpUrl(text: string, what: string): URL {
  let u: URL
  try {
    u = new URL(text)
  } catch {
    throw new SyncError(`${what}不是有效的地址：${text.slice(0, 200)}`, true)
  }
  if (u.protocol !== 'http:' && u.protocol !== 'https:') throw new SyncError(`${what}只能是 http 或 https 地址：${text.slice(0, 200)}`, true)
  return u
}

export interface Fetched {
  status: number
  bytes: Buffer
}

/** GET with a time-out; more than maxBytes is refused without reading it all. */
export async function getBounded(
  url: URL,
  opts: { timeoutMs: number; maxBytes: number; what: string; signal?: AbortSignal },
): Promise<Fetched> {
  const timeout = AbortSignal.timeout(opts.timeoutMs)
  const signal = opts.signal ? AbortSignal.any([timeout, opts.signal]) : timeout
  let res: Response
  try {
    res = await fetch(url, { signal, redirect: 'follow', headers: { accept: 'application/json, image/*;q=0.9, */*;q=0.5' } })
  } catch (err) {
    if (opts.signal?.aborted) throw new SyncError('同步已停止')
    const timedOut = (err as Error).name === 'TimeoutError' || timeout.aborted
    throw new SyncError(timedOut ? `${opts.what}在 ${opts.timeoutMs / 1000} 秒内没有应答` : `${opts.what}无法连接：${causeOf(err)}`)
  }
  const declared = Number(res.headers.get('content-length') ?? '')
  if (declared > opts.maxBytes) {
    await res.body?.cancel().catch(() => {})
    throw new SyncError(`${opts.what}内容过大（${declared} 字节）`, true)
  }
  const chunks: Buffer[] = []
  let size = 0
  try {
    if (res.body) {
      for await (const chunk of res.body as unknown as AsyncIterable<Uint8Array>) {
        size += chunk.length
        if (size > opts.maxBytes) {
          await res.body.cancel().catch(() => {})
          throw new SyncError(`${opts.what}内容过大（超过 ${opts.maxBytes} 字节）`, true)
        }
        chunks.push(Buffer.from(chunk))
      }
    }
  } catch (err) {
    if (err instanceof SyncError) throw err
    throw new SyncError(`${opts.what}读取中断：${causeOf(err)}`)
  }
  return { status: res.status, bytes: Buffer.concat(chunks) }
}

function causeOf(err: unknown): string {
  const cause = (err as { cause?: { code?: string; message?: string } }).cause
  return cause?.code ?? cause?.message ?? (err as Error).message ?? String(err)
}
