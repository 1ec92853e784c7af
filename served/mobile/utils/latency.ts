// The status widget's latency line: red when there is no answer or it is slow.

export function latencyText(ping: unknown): { text: string; red: boolean } {
  const p = Number(ping)
  const slow = p > 500
  return { text: `${p}ms ${slow ? '(延迟高)' : ''}`, red: p === -1 || slow }
}
