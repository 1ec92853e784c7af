// Keeps the phone's display on while the page is shown: the Wake Lock API where the page may use
// it, else a tiny looping silent video (phones on the LAN open the page over plain http, where
// the Wake Lock API is not offered). A refused request is ignored and asked again at the next touch.
// The library carries its video inline, so it is loaded after the page is up, not with it.
import type NoSleep from 'nosleep.js'

export interface KeepAwake {
  play(): Promise<void>
  /** starts loading the library (the page calls it once it is interactive) */
  preload(): void
}

export function createKeepAwake(load: () => Promise<{ default: typeof NoSleep }> = () => import('nosleep.js')): KeepAwake {
  let noSleep: NoSleep | null = null
  let loading: Promise<NoSleep | null> | null = null
  const ready = () =>
    (loading ??= load().then(
      (m) => {
        try {
          return (noSleep = new m.default())
        } catch {
          return null
        }
      },
      () => ((loading = null), null),
    ))
  const enable = async (n: NoSleep | null) => {
    if (!n || n.isEnabled) return
    try {
      await n.enable()
    } catch {}
  }
  return {
    // within the touch that asked for it when the library is there; else as soon as it is
    play: () => (noSleep ? enable(noSleep) : ready().then(enable)),
    preload: () => void ready(),
  }
}
