// Keeps the phone's display on while the page is shown: the Wake Lock API where the page may use
// it, else a tiny looping silent video (phones on the LAN open the page over plain http, where
// the Wake Lock API is not offered). A refused request is ignored and asked again at the next touch.
import NoSleep from 'nosleep.js'

export interface KeepAwake {
  play(): Promise<void>
}

export function createKeepAwake(): KeepAwake | null {
  let noSleep: NoSleep
  try {
    noSleep = new NoSleep()
  } catch {
    return null
  }
  return {
    async play() {
      if (noSleep.isEnabled) return
      try {
        await noSleep.enable()
      } catch {}
    },
  }
}
