// Cells of a logo picture: the card-sized squares of the picture's opaque shape, fitted into the widget.

export interface FittedPicture {
  width: number
  height: number
  /** offsets that centre the fitted picture in the box */
  ox: number
  oy: number
}

export interface LogoCell {
  x: number
  y: number
}

export interface LogoCells {
  positionList: LogoCell[]
  minX: number
  maxX: number
  minY: number
  maxY: number
}

/** Fits a picture of natural size w × h into a box W × H keeping its proportions, centred. */
export function fitPicture(w: number, h: number, boxWidth: number, boxHeight: number): FittedPicture {
  const W = Math.floor(boxWidth)
  const H = Math.floor(boxHeight)
  if (!(w > 0) || !(h > 0) || !(W > 0) || !(H > 0)) return { width: 0, height: 0, ox: 0, oy: 0 }
  const [width, height] = w / h > W / H ? [W, Math.floor((h / w) * W)] : [Math.floor((w / h) * H), H]
  return { width, height, ox: Math.floor((W - width) / 2), oy: Math.floor((H - height) / 2) }
}

/** The pixels of the fitted picture, as a 2D canvas hands them out (RGBA, row by row). */
export interface Raster {
  width: number
  height: number
  data: ArrayLike<number>
}

/**
 * Cells of side `cellSize` covering the opaque pixels of `raster` (the picture already drawn at its fitted
 * size), placed with the offsets of `fit`. A cell is kept when more than a twentieth of its area is opaque.
 * Cells come sorted by y, then x. A `cellHeight` makes the cells that much high (the photo wall's
 * slots follow the picture aspect, so it may be fractional); a cell's top is then cut to a whole number.
 */
export function rasterToCells(
  raster: Raster,
  cellSize: number,
  offset: { ox: number; oy: number } = { ox: 0, oy: 0 },
  cellHeight?: number,
): LogoCells {
  const k = Math.floor(Number(cellSize))
  const kh = cellHeight === undefined ? k : Number(cellHeight)
  const empty: LogoCells = { positionList: [], minX: 0, maxX: 0, minY: 0, maxY: 0 }
  if (!(k > 0) || !(kh > 0) || !(raster.width > 0) || !(raster.height > 0)) return empty
  const cols = Math.ceil(raster.width / k)
  const rows = Math.ceil(raster.height / kh)
  const counts = new Uint32Array(cols * rows)
  const { data, width, height } = raster
  for (let y = 0; y < height; y++) {
    const row = Math.floor(y / kh) * cols
    let i = y * width * 4 + 3
    for (let x = 0; x < width; x++, i += 4) if (data[i] !== 0) counts[row + Math.floor(x / k)]++
  }
  const threshold = (k * kh) / 20
  const positionList: LogoCell[] = []
  let minX = Infinity
  let maxX = -Infinity
  // row-major walk already gives the y-then-x order
  for (let r = 0; r < rows; r++)
    for (let c = 0; c < cols; c++) {
      if (counts[r * cols + c] <= threshold) continue
      const x = c * k + offset.ox
      positionList.push({ x, y: Math.trunc(r * kh + offset.oy) })
      if (x < minX) minX = x
      if (x > maxX) maxX = x
    }
  if (!positionList.length) return empty
  return { positionList, minX, maxX, minY: positionList[0].y, maxY: positionList[positionList.length - 1].y }
}

/** Loads a picture (anonymous cross-origin), fits it into the box and computes its cells; rejects when it fails to load. */
export async function loadLogoCells(
  url: string,
  boxWidth: number,
  boxHeight: number,
  cellSize: number,
  cellHeight?: number,
): Promise<LogoCells & { fit: FittedPicture }> {
  const img = new Image()
  img.crossOrigin = 'anonymous'
  img.src = url
  await img.decode()
  const fit = fitPicture(img.naturalWidth, img.naturalHeight, boxWidth, boxHeight)
  if (!fit.width || !fit.height) return { ...rasterToCells({ width: 0, height: 0, data: [] }, cellSize), fit }
  const canvas = document.createElement('canvas')
  canvas.width = fit.width
  canvas.height = fit.height
  const ctx = canvas.getContext('2d', { willReadFrequently: true })
  if (!ctx) throw new Error('no 2D canvas')
  ctx.drawImage(img, 0, 0, fit.width, fit.height)
  const raster = ctx.getImageData(0, 0, fit.width, fit.height)
  return { ...rasterToCells(raster, cellSize, fit, cellHeight), fit }
}
