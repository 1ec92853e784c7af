// Builds the walls' test page (served/screen/effects/photowall/testpage) into a folder together
// with pictures to show, so browser tests and the benchmark can serve it over HTTP.
import { mkdirSync } from 'node:fs'
import { writeFile } from 'node:fs/promises'
import { dirname, join, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'
import { build } from 'vite'
import vue from '@vitejs/plugin-vue'
import sharp from 'sharp'

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..', '..')
export const PICTURE_KINDS = 40

/**
 * outDir/page/index.html: the test page; outDir/upload/p/<k>.png: PICTURE_KINDS photos 320 x 240;
 * outDir/upload/default/avatar.png: the default picture.
 */
export async function buildWallsPage(outDir) {
  await build({
    configFile: false,
    root: join(root, 'served/screen/effects/photowall/testpage'),
    base: './',
    logLevel: 'warn',
    plugins: [vue()],
    build: { outDir: join(outDir, 'page'), emptyOutDir: true, chunkSizeWarningLimit: 8192, reportCompressedSize: false },
  })
  mkdirSync(join(outDir, 'upload', 'p'), { recursive: true })
  mkdirSync(join(outDir, 'upload', 'default'), { recursive: true })
  const jobs = []
  for (let k = 0; k < PICTURE_KINDS; k++) jobs.push(photoPng(k).then((png) => writeFile(join(outDir, 'upload', 'p', `${k}.png`), png)))
  const avatar = '<svg xmlns="http://www.w3.org/2000/svg" width="200" height="200"><rect width="200" height="200" fill="#888"/><circle cx="100" cy="80" r="40" fill="#ddd"/><rect x="40" y="130" width="120" height="60" rx="30" fill="#ddd"/></svg>'
  jobs.push(sharp(Buffer.from(avatar)).png().toFile(join(outDir, 'upload', 'default', 'avatar.png')))
  await Promise.all(jobs)
}

/** A photo of 320 x 240: the ground and disc colours of kind k, with a label (k itself by default). */
export function photoPng(k, label = String(k)) {
  const hue = (k * 47) % 360
  const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="320" height="240"><rect width="320" height="240" fill="hsl(${hue},80%,55%)"/><circle cx="160" cy="120" r="70" fill="hsl(${(hue + 180) % 360},80%,40%)"/><text x="20" y="60" font-size="48" fill="#fff">${label}</text></svg>`
  return sharp(Buffer.from(svg)).png().toBuffer()
}

/** n check-in rows, each with its own picture address (k.png?n=i), of the given groups in turn. */
export function makeRows(n, groups = [0]) {
  return Array.from({ length: n }, (_, i) => ({
    id: i + 1,
    img: `upload/p/${i % PICTURE_KINDS}.png?n=${i}`,
    group_id: groups[i % groups.length],
    create_time: 1700000000 + i,
    other_data: '',
  }))
}

/** A grid item of rows x cols cells over the design. */
export function gridItem(rows, cols, extra = {}, design = { width: 1920, height: 1080 }) {
  const w = Math.round((design.width / cols) * 1e5) / 1e5
  const h = Math.round((design.height / rows) * 1e5) / 1e5
  const blockList = []
  for (let r = 0; r < rows; r++) for (let c = 0; c < cols; c++) blockList.push({ w, h, l: c * w, t: r * h, s: 1, i: r * cols + c + 1 })
  return {
    id: Date.now() + Math.random(),
    symbol: 'photowall',
    groupId: -1,
    rows,
    cols,
    blockList,
    entryType: 'zoomInLeft',
    entryDuration: 1,
    quitType: 'timeout',
    quitDuration: 1,
    duration: 30,
    onMagnify: 0,
    magnifyRows: 4,
    magnifyCols: 4,
    magnifyDuration: 1,
    magnifyInterval: 0.5,
    ...extra,
  }
}

/** n slots of size in rows across the design, group key 0. */
export function slotGrid(n, size = 60, design = { width: 1920, height: 1080 }) {
  const perRow = Math.floor(design.width / (size + 10))
  return Array.from({ length: n }, (_, i) => ({ x: (i % perRow) * (size + 10) + 5, y: Math.floor(i / perRow) * (size + 10) + 5, size }))
}
