// Root font size of the phone page: one rem is 7.5% of the page width (less on short landscape
// screens), so rem-sized controls keep their proportion on every phone and tablet.

export function remScaleFor(w: number, h: number): { size: number; className: 'pad' | 'phone' } {
  if (w > h) {
    let size = w / (1000 / 75)
    const ratio = h / w / 0.75
    if (ratio < 0.7) size *= ratio
    return { size, className: 'pad' }
  }
  return { size: w * 0.075, className: 'phone' }
}

export function mobileRemScale(): number {
  const { size, className } = remScaleFor(window.innerWidth, window.innerHeight)
  document.documentElement.style.fontSize = `${size}px`
  window.remRate = size
  const app = document.getElementById('app')
  if (app) app.className = className
  return size
}
