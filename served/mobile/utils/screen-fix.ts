// Forced landscape: a portrait phone gets its body turned by 90 degrees to fill the screen.

export type Direction = 'vertical' | 'horizon'

export function screenFixStyle(w: number, h: number, direction: Direction): { style: Record<string, string>; direction: Direction } | null {
  if (w < h) {
    return {
      direction: 'horizon',
      style: {
        position: 'absolute',
        width: `${h}px`,
        height: `${w}px`,
        left: `${(w - h) / 2}px`,
        top: `${(h - w) / 2}px`,
        transform: 'rotate(90deg)',
      },
    }
  }
  if (direction === 'horizon') {
    return { direction: 'vertical', style: { position: '', width: '100%', height: '100%', left: '0px', top: '0px', transform: 'none' } }
  }
  return null
}
