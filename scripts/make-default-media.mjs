// Factory media of the installation (resources/app/default): our own simple artwork, drawn as SVG
// and rendered with sharp. No text is drawn with fonts (the build machine may have none): digits and
// signs are shapes.
import { mkdirSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import sharp from 'sharp'
import QRCode from 'qrcode'

/**
 * Wraps the shapes in a standalone SVG document whose viewBox equals its pixel size, so one
 * drawing unit is one output pixel. It returns a Buffer because sharp would take a plain string
 * for a file path.
 */
const svg = (w, h, body, defs = '') =>
  Buffer.from(`<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}"><defs>${defs}</defs>${body}</svg>`)

/**
 * The id must match the url(#id) used in the body; ids may repeat between pictures, as each is its
 * own document. Colour a is at the top and b at the bottom, or left to right when vertical is
 * false.
 */
const gradient = (id, a, b, vertical = true) =>
  `<linearGradient id="${id}" x1="0" y1="0" x2="${vertical ? 0 : 1}" y2="${vertical ? 1 : 0}"><stop offset="0" stop-color="${a}"/><stop offset="1" stop-color="${b}"/></linearGradient>`

// seven-segment digits, so that no font is needed
const SEGMENTS = {
  0: 'abcdef', 1: 'bc', 2: 'abged', 3: 'abgcd', 4: 'fgbc', 5: 'afgcd', 6: 'afgedc', 7: 'abc', 8: 'abcdefg', 9: 'abcdfg',
}
/**
 * Draws one digit as rectangles inside a box whose top left corner is x, y and whose height is s;
 * everything else scales from s. n must be a key of SEGMENTS, or the spread below throws.
 */
function digit(n, x, y, s, color) {
  const t = s * 0.12 // stroke thickness
  const w = s * 0.62
  const h = s
  // Each box is [x, y, width, height]. Horizontal bars are inset by t at both ends to fit between
  // the upright ones, and g straddles the middle line. With s = 240, t is 28.8 and every bar is
  // 91.2 long.
  const seg = {
    a: [x + t, y, w - 2 * t, t],
    g: [x + t, y + h / 2 - t / 2, w - 2 * t, t],
    d: [x + t, y + h - t, w - 2 * t, t],
    f: [x, y + t, t, h / 2 - t],
    b: [x + w - t, y + t, t, h / 2 - t],
    e: [x, y + h / 2, t, h / 2 - t],
    c: [x + w - t, y + h / 2, t, h / 2 - t],
  }
  // The string is spread into its letters, one rectangle each: 1 gives b and c, the two uprights
  // on the right.
  return [...SEGMENTS[n]].map((k) => {
    const [sx, sy, sw, sh] = seg[k]
    return `<rect x="${sx}" y="${sy}" width="${sw}" height="${sh}" rx="${t / 2}" fill="${color}"/>`
  }).join('')
}

/**
 * fill is the pair of top and bottom colours. Radius 92 plus half the stroke reaches 96, which
 * leaves 4 units free at the canvas edge.
 */
const button = (fill, inner) =>
  svg(200, 200, `<circle cx="100" cy="100" r="92" fill="url(#g)" stroke="#ffffff" stroke-width="8"/>${inner}`, gradient('g', fill[0], fill[1]))

/**
 * Output file name → function that draws it, called only when the media are made. The extension
 * also picks the encoding, and the favicon is drawn from logo1.png, so renaming a key changes more
 * than a name.
 */
const PICTURES = {
  'avatar.png': () =>
    svg(200, 200, `<rect width="200" height="200" rx="100" fill="url(#g)"/><circle cx="100" cy="78" r="38" fill="#f4f6fb"/><path d="M34 176c8-40 36-60 66-60s58 20 66 60" fill="#f4f6fb"/>`, gradient('g', '#9fb3d9', '#6b7fae')),
  'sign.png': () =>
    svg(600, 300, `<path d="M60 200c40-120 80-140 90-90s-40 110-20 100 60-140 100-120-10 110 20 100 50-90 80-80 0 70 30 60 60-50 90-40 10 40 40 30" fill="none" stroke="#1d2b53" stroke-width="10" stroke-linecap="round" stroke-linejoin="round"/><path d="M80 240h440" stroke="#1d2b53" stroke-width="6" stroke-linecap="round" opacity="0.5"/>`),
  'photo.jpg': () =>
    svg(600, 800, `<rect width="600" height="800" fill="url(#sky)"/><circle cx="430" cy="200" r="70" fill="#fff3c4"/><path d="M0 560l160-180 120 120 120-160 200 220v240H0z" fill="#4e7d5b"/><path d="M0 640l200-120 180 100 220-80v260H0z" fill="#2f5a3d"/><circle cx="300" cy="470" r="60" fill="#f2d4c2"/><path d="M200 800c0-120 45-200 100-200s100 80 100 200z" fill="#c0504d"/>`, gradient('sky', '#8ec5fc', '#e0c3fc')),
  'stat.png': () => button(['#ff8a65', '#e53935'], `<rect x="50" y="72" width="100" height="70" rx="12" fill="#fff"/><rect x="80" y="58" width="40" height="20" rx="6" fill="#fff"/><circle cx="100" cy="107" r="22" fill="#e53935"/><circle cx="100" cy="107" r="12" fill="#fff"/>`),
  'again.png': () => button(['#90a4ae', '#546e7a'], `<path d="M140 100a40 40 0 1 1-12-28" fill="none" stroke="#fff" stroke-width="14" stroke-linecap="round"/><path d="M118 52l26 18-30 12z" fill="#fff"/>`),
  'sure.png': () => button(['#66bb6a', '#2e7d32'], `<path d="M58 104l30 30 56-64" fill="none" stroke="#fff" stroke-width="16" stroke-linecap="round" stroke-linejoin="round"/>`),
  'yes.png': () => button(['#42a5f5', '#1565c0'], `<path d="M58 104l30 30 56-64" fill="none" stroke="#fff" stroke-width="16" stroke-linecap="round" stroke-linejoin="round"/>`),
  'no.png': () => button(['#ef9a9a', '#c62828'], `<path d="M66 66l68 68M134 66l-68 68" stroke="#fff" stroke-width="16" stroke-linecap="round"/>`),
  'writebox1.png': () =>
    svg(800, 600, `<rect x="10" y="10" width="780" height="580" rx="30" fill="rgba(255,255,255,0.12)" stroke="url(#g)" stroke-width="12"/><rect x="40" y="40" width="720" height="520" rx="18" fill="none" stroke="rgba(255,255,255,0.5)" stroke-width="3" stroke-dasharray="18 12"/>`, gradient('g', '#ffd86f', '#fc6262', false)),
  'label1.png': () => svg(300, 100, `<path d="M0 20h280l-30 30 30 30H0z" fill="url(#g)"/>`, gradient('g', '#f7971e', '#ffd200', false)),
  'label2.png': () => svg(300, 100, `<path d="M20 20h280v60H20l30-30z" fill="url(#g)"/>`, gradient('g', '#00c6ff', '#0072ff', false)),
  'logo1.png': () =>
    svg(400, 400, `<circle cx="200" cy="200" r="180" fill="url(#g)"/><path d="M120 210l55 55 110-130" fill="none" stroke="#fff" stroke-width="34" stroke-linecap="round" stroke-linejoin="round"/>`, gradient('g', '#ff5f6d', '#ffc371')),
  'logo2.png': () =>
    svg(400, 400, `<rect x="30" y="30" width="340" height="340" rx="80" fill="url(#g)"/><circle cx="200" cy="170" r="70" fill="none" stroke="#fff" stroke-width="28"/><path d="M110 320c20-50 55-75 90-75s70 25 90 75" fill="none" stroke="#fff" stroke-width="28" stroke-linecap="round"/>`, gradient('g', '#43cea2', '#185a9d')),
  'bg.png': () =>
    svg(1920, 1080, `<rect width="1920" height="1080" fill="url(#g)"/><circle cx="1500" cy="200" r="420" fill="rgba(255,255,255,0.05)"/><circle cx="300" cy="900" r="360" fill="rgba(255,255,255,0.04)"/>`, gradient('g', '#141e30', '#243b55')),
}

/**
 * Inner and outer colour of each bubble; the position in the list gives the file number, so the
 * first pair becomes paopao_1.png.
 */
const BUBBLES = [['#ff9a9e', '#fad0c4'], ['#a1c4fd', '#c2e9fb'], ['#d4fc79', '#96e6a1'], ['#fbc2eb', '#a6c1ee'], ['#fdcbf1', '#e6dee9'], ['#ffecd2', '#fcb69f']]
BUBBLES.forEach(([a, b], i) => {
  // The gradient's centre lies up and to the left (0.35, 0.3 of the circle's box), on the side of
  // the white highlight.
  PICTURES[`paopao_${i + 1}.png`] = () =>
    svg(200, 200, `<circle cx="100" cy="100" r="94" fill="url(#g)" opacity="0.55" stroke="#ffffff" stroke-opacity="0.9" stroke-width="4"/><ellipse cx="70" cy="62" rx="26" ry="14" fill="#fff" opacity="0.8" transform="rotate(-35 70 62)"/>`,
      `<radialGradient id="g" cx="0.35" cy="0.3" r="0.8"><stop offset="0" stop-color="${a}"/><stop offset="1" stop-color="${b}"/></radialGradient>`)
})
// let gives each drawing function its own n; these run after the loop has ended, so a shared
// variable would read 6 in all five.
for (let n = 1; n <= 5; n++) {
  // At height 240 the digit is 148.8 wide, so starting at 176, 130 centres it on 250, 250.
  PICTURES[`countdown${n}.png`] = () => svg(500, 500, `<circle cx="250" cy="250" r="230" fill="rgba(0,0,0,0.45)" stroke="#fff" stroke-width="14"/>${digit(n, 176, 130, 240, '#ffffff')}`)
}

/** an .ico file holding one PNG picture (readers take PNG data inside ICO) */
function icoFromPng(png, size) {
  // 6 bytes of file header and one 16-byte directory entry, all little-endian.
  const header = Buffer.alloc(22)
  header.writeUInt16LE(0, 0)
  header.writeUInt16LE(1, 2) // icon
  header.writeUInt16LE(1, 4) // one picture
  // Width, then height, in one byte each, where 0 stands for 256. The size is not read from the
  // PNG, so the caller must pass its real one.
  header.writeUInt8(size >= 256 ? 0 : size, 6)
  header.writeUInt8(size >= 256 ? 0 : size, 7)
  header.writeUInt8(0, 8)
  header.writeUInt8(0, 9)
  header.writeUInt16LE(1, 10)
  header.writeUInt16LE(32, 12)
  header.writeUInt32LE(png.length, 14)
  // The picture's offset in the file: it starts right after the 22 header bytes.
  header.writeUInt32LE(22, 18)
  return Buffer.concat([header, png])
}

export async function makeDefaultMedia(outDir) {
  mkdirSync(outDir, { recursive: true })
  // Runs after the module has loaded, so the bubbles and countdown digits added above are
  // included. Existing files of the same name are overwritten.
  for (const [name, draw] of Object.entries(PICTURES)) {
    const img = sharp(draw())
    // JPEG has no transparency, so clear areas are laid on white first; PNG keeps its alpha.
    await (name.endsWith('.jpg') ? img.flatten({ background: '#ffffff' }).jpeg({ quality: 88 }) : img.png()).toFile(join(outDir, name))
  }
  // placeholder check-in QR code of an activity that has none of its own
  const qr = await QRCode.toBuffer('签到软件', { type: 'png', width: 500, margin: 2 })
  await sharp(qr).flatten({ background: '#ffffff' }).jpeg({ quality: 92 }).toFile(join(outDir, 'qrcode.jpg'))
  // The 32 here must equal the size given to icoFromPng below.
  const icon = await sharp(PICTURES['logo1.png']()).resize(32, 32).png().toBuffer()
  writeFileSync(join(outDir, 'favicon.ico'), icoFromPng(icon, 32))
}
