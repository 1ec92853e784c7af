const sleep = (ms: number) => new Promise((ok) => setTimeout(ok, ms))

export interface RestartDeps {
  exit: () => Promise<unknown>
  alive: () => Promise<boolean>
  /** the state to show: 1 connected, 0 disconnected */
  setFlag: (v: 0 | 1) => void
  /** how long the backend gets to come back */
  waitMs?: number
  pollMs?: number
  minMs?: number
}

/**
 * "重启服务": ask the backend to exit, then show what is really measured: disconnected until the
 * backend answers again (the watchdog restarts it), or still disconnected when it does not come back.
 */
export async function restartAndMeasure(d: RestartDeps): Promise<boolean> {
  const { waitMs = 20000, pollMs = 500, minMs = 2000 } = d
  d.setFlag(0)
  d.exit().catch(() => {})
  await sleep(minMs)
  const deadline = Date.now() + waitMs
  for (;;) {
    if (await d.alive()) {
      d.setFlag(1)
      return true
    }
    if (Date.now() >= deadline) return false
    await sleep(pollMs)
  }
}

export interface WatchDeps {
  alive: () => Promise<boolean>
  setFlag: (v: 0 | 1) => void
  /** true while something else (a restart) decides the flag */
  paused: () => boolean
  everyMs?: number
}

/**
 * The "SOCKET" row as long as the page is shown: measured at once and then every few seconds, so a
 * backend that stopped answering is shown as disconnected. Returns the stop function.
 */
export function watchBackend(d: WatchDeps): () => void {
  const { everyMs = 3000 } = d
  let busy = false
  let stopped = false
  const measure = async () => {
    if (busy || stopped || d.paused()) return
    busy = true
    try {
      const alive = await d.alive()
      if (!stopped && !d.paused()) d.setFlag(alive ? 1 : 0)
    } finally {
      busy = false
    }
  }
  void measure()
  const timer = setInterval(measure, everyMs)
  return () => {
    stopped = true
    clearInterval(timer)
  }
}
