// The swatches of the colour dialog, shared by every dialog.

/** ten columns of five shades and one neutral entry ("transparent" and "colorful" are actions) */
export const pureFormatColor: Record<string, string[]> = {
  red: ['#d81b43', '#e91e4e', '#ec4064', '#f0627d', '#f48fa0', 'transparent'],
  purple: ['#8e24aa', '#9c27b0', '#ab47bc', '#ba68c8', '#ce93d8', '#ffffff'],
  deepPurple: ['#512da8', '#5e35b1', '#673ab7', '#7e57c2', '#9575cd', '#b5b6b6'],
  indigo: ['#303f9f', '#3949ab', '#5c6bc0', '#7986cb', '#9fa8da', '#898989'],
  blue: ['#1e88e5', '#2196f3', '#42a5f5', '#64b5f6', '#90caf9', '#5a5a5a'],
  cyan: ['#00897b', '#009688', '#26a69a', '#80cbc4', '#b2dfdb', '#373737'],
  green: ['#43a047', '#4caf50', '#81c784', '#a5d6a7', '#c8e6c9', '#232323'],
  yellow: ['#fbc02d', '#fdd835', '#ffeb3b', '#fff176', '#fff59d', '#161616'],
  orange: ['#f57c00', '#fb8c00', '#ffa726', '#ffb74d', '#ffcc80', '#000000'],
  deepOrange: ['#e64a19', '#f4511e', '#ff5722', '#ff8a65', '#ffab91', 'colorful'],
}

/** gradient pairs: first colour at 0, second at 100 */
export const gradientColor: [string, string][] = [
  ['#ffd500', '#ff9100'], ['#fff6b7', '#ea5455'], ['#5efce8', '#736efe'], ['#68D1FF', '#008FEE'],
  ['#FEC163', '#DE4313'], ['#FD6585', '#0D25B9'], ['#FAB2FF', '#1904E5'], ['#B465D9', '#EE609C'],
  ['#003CFF', '#FF00F7'], ['#65FDF0', '#1D6FA3'], ['#FF9F9F', '#FF3D3D'], ['#FF9A9E', '#FAD0C4'],
  ['#84FAB0', '#8FD3F4'], ['#FA709A', '#FEE140'], ['#B721FF', '#21D4FD'], ['#3D42C4', '#FCC6A9'],
  ['#007ADF', '#00ECBC'], ['#FAD0C4', '#EBA0FE'], ['#FAD0C4', '#FFD1FF'], ['#43E97B', '#38F9D7'],
  ['#667EEA', '#764BA2'], ['#0BA360', '#3CBA92'], ['#00C6FB', '#005BEA'], ['#000000', '#ffffff'],
]

/**
 * Turns one gradient pair into a stop list with percent positions: ['#ffd500', '#ff9100'] becomes
 * '#ffd500' at 0 and '#ff9100' at 100. Each call builds a new array with new stop objects, so a
 * caller may edit the result without changing the shared gradientColor table. The stops come out
 * in rising position, the order insertStopAt expects when it looks for the colour before a new
 * stop. Two stops is also the MIN_STOPS limit, so removeStop refuses on such a list until a stop
 * has been added.
 */
export const pairStops = ([a, b]: [string, string]) => [
  { color: a, left: 0 },
  { color: b, left: 100 },
]
