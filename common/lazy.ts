// The pages load their routes, widgets and panels on first use over HTTP, from this PC or over the
// LAN. Chromium drops the requests under way when the PC's network changes (a Wi-Fi that reconnects,
// a cable plugged in), those to this PC itself too; a part whose load was dropped would never show.
// Such a load is tried again a few times before the part is given up.

/** The pauses before each further try of a load. */
export const RETRY_WAITS_MS: readonly number[] = [250, 1000, 2000, 4000]

const pause = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms))

/** The same loader, trying again after each pause while it fails; the last failure is the answer. */
export function retryingLoad<T>(load: () => Promise<T>, waits: readonly number[] = RETRY_WAITS_MS, wait: (ms: number) => Promise<void> = pause): () => Promise<T> {
  return async () => {
    for (let attempt = 0; ; attempt++) {
      try {
        return await load()
      } catch (err) {
        if (attempt >= waits.length) throw err
        await wait(waits[attempt])
      }
    }
  }
}
