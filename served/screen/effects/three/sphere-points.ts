// Card places of the 3D sphere: the distinct vertices of a geodesic icosahedron whose edges are cut into
// five segments, pushed out to radius 300. Built once at load from the icosahedron, not typed in.

const PHI = (1 + Math.sqrt(5)) / 2
const FREQUENCY = 5
const RADIUS = 300

type Vec = [number, number, number]

function icosahedron(): { corners: Vec[]; faces: [number, number, number][] } {
  const corners: Vec[] = []
  for (const a of [-1, 1]) for (const b of [-PHI, PHI]) {
    corners.push([a, b, 0], [0, a, b], [b, 0, a])
  }
  // neighbouring corners are 2 apart; a face is three mutual neighbours
  const near = (i: number, j: number) => {
    const [p, q] = [corners[i], corners[j]]
    return Math.abs(Math.hypot(p[0] - q[0], p[1] - q[1], p[2] - q[2]) - 2) < 1e-9
  }
  const faces: [number, number, number][] = []
  for (let i = 0; i < 12; i++)
    for (let j = i + 1; j < 12; j++)
      for (let k = j + 1; k < 12; k++) if (near(i, j) && near(j, k) && near(i, k)) faces.push([i, j, k])
  return { corners, faces }
}

/** The sphere's point table: 252 texts "x,y,z" of single-precision numbers. */
export function buildSpherePointTable(frequency = FREQUENCY, radius = RADIUS): string[] {
  const { corners, faces } = icosahedron()
  const seen = new Set<string>()
  const table: string[] = []
  for (const [ia, ib, ic] of faces) {
    const [a, b, c] = [corners[ia], corners[ib], corners[ic]]
    for (let i = 0; i <= frequency; i++)
      for (let j = 0; j <= frequency - i; j++) {
        const k = frequency - i - j
        const p = [0, 1, 2].map((d) => (a[d] * i + b[d] * j + c[d] * k) / frequency) as Vec
        const len = Math.hypot(p[0], p[1], p[2])
        const v = p.map((x) => Math.fround((x / len) * radius))
        // edge points are reached from two faces with slightly different rounding
        const key = v.map((x) => Math.round(x * 1000)).join(',')
        if (seen.has(key)) continue
        seen.add(key)
        table.push(v.join(','))
      }
  }
  return table
}

export const spherePointTable: readonly string[] = Object.freeze(buildSpherePointTable())

export interface Point3 {
  x: number
  y: number
  z: number
}

export function parsePoint(text: string): Point3 {
  const [x, y, z] = text.split(',').map(Number)
  return { x, y, z }
}
