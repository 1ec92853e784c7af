// One rem of the big screen is a hundredth of the window's fitting 16:9 width, whatever the design's
// own size: the footer, help bar, QR-code buttons and panels are sized in rem.

/** The rem size in px for a window of width x height (each raised to at least 960 x 540). */
export function remSize(width: number, height: number, designWidth = 1920, designHeight = 1080): number {
  const w = Math.max(width, 960)
  const h = Math.max(height, 540)
  return w / h > designWidth / designHeight ? (100 * h) / designHeight : (100 * w) / designWidth
}

declare global {
  interface Window {
    remRate?: number
  }
}

/** Sets the root font size from the window size, stores it as window.remRate and returns it. */
export function remScale(designWidth = 1920, designHeight = 1080): number {
  const rem = remSize(window.innerWidth, window.innerHeight, designWidth, designHeight)
  document.documentElement.style.fontSize = rem + 'px'
  window.remRate = rem
  return rem
}
