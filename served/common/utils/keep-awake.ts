// Keeps the phone's display on while the page is shown (the Wake Lock API; a refused request is
// ignored and asked again at the next touch).

export interface KeepAwake {
  play(): Promise<void>
}

export function createKeepAwake(): KeepAwake | null {
  const wakeLock = (navigator as any).wakeLock
  if (!wakeLock?.request) return null
  let sentinel: any = null
  return {
    async play() {
      if (sentinel && !sentinel.released) return
      try {
        sentinel = await wakeLock.request('screen')
      } catch {
        sentinel = null
      }
    },
  }
}
