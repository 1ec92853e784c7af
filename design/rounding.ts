// Decimal rules of the design document. Number.prototype.toFixed works on the exact binary value
// and, on an exact tie, picks the value farther from zero: 0.125 -> "0.13", 1.005 -> "1.00"
// (its double lies just below 1.005). Both rules build on it.

function finite(x: unknown): number {
  const n = typeof x === 'number' ? x : Number(x)
  return Number.isFinite(n) ? n : 0
}

/** x formatted with `digits` decimals and read back as a number. */
export function roundTo(x: unknown, digits = 2): number {
  const n = finite(x)
  return Number(n.toFixed(digits)) || 0
}

/** The two-decimal value: group ratios and the like. */
export function twoDecimal(x: unknown): number {
  return roundTo(x, 2)
}

/** Rescaled lengths: formatted with three decimals, then the third decimal is dropped. */
export function cutToTwo(x: unknown): number {
  const s = finite(x).toFixed(3)
  return Number(s.slice(0, -1)) || 0
}
