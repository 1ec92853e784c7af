// Builds the installation layout under build/:
//   build/resources/app/            main-process script (main.js), admin pages (index.html), default/ factory media
//   build/resources/app/server/     the local backend (oz_rally.js) and static/mobile, static/screen
// Usage: node scripts/build.mjs [--only admin,mobile,screen,main,server,media,previews]
import { existsSync, mkdirSync, readdirSync, rmSync, writeFileSync, readFileSync } from 'node:fs'
import zlib, { brotliCompressSync, gzipSync } from 'node:zlib'
import { join } from 'node:path'
import { pathToFileURL } from 'node:url'
import { build as viteBuild } from 'vite'
import vue from '@vitejs/plugin-vue'
import { appDir as app, bundleNode, nodeEntries, root } from './node-bundle.mjs'
import { regionsData } from './regions-data.mjs'
import { inlineScripts } from './inline-script.mjs'
import { PAGE_ROOTS } from './page-roots.mjs'
import { lazyImports } from './lazy-imports.mjs'
import { rendererFiles } from './renderer-files.mjs'
import { libraryTrims } from './library-trims.mjs'

const out = join(root, 'build')
const pkg = JSON.parse(readFileSync(join(root, 'package.json'), 'utf8'))

const onlyArg = process.argv.find((a) => a.startsWith('--only='))?.slice(7) ?? process.argv[process.argv.indexOf('--only') + 1]
const only = process.argv.some((a) => a.startsWith('--only')) ? new Set(onlyArg.split(',')) : null
const want = (name) => !only || only.has(name)

const pages = [
  { name: 'admin', root: PAGE_ROOTS.admin, outDir: app },
  { name: 'mobile', root: PAGE_ROOTS.mobile, outDir: join(app, 'server', 'static', 'mobile') },
  { name: 'screen', root: PAGE_ROOTS.screen, outDir: join(app, 'server', 'static', 'screen') },
]

function step(label, fn) {
  const t = Date.now()
  return fn().then((r) => {
    console.log(`built ${label} in ${((Date.now() - t) / 1000).toFixed(1)} s`)
    return r
  })
}

// Compressed copies beside the served pages' files; the backend sends them to browsers that accept them.
function precompress(dir) {
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    const full = join(dir, entry.name)
    if (entry.isDirectory()) precompress(full)
    else if (/\.(js|css|html|svg|json|wasm)$/.test(entry.name)) {
      const data = readFileSync(full)
      if (data.length < 1024) continue
      writeFileSync(full + '.br', brotliCompressSync(data, { params: { [zlib.constants.BROTLI_PARAM_QUALITY]: 11 } }))
      writeFileSync(full + '.gz', gzipSync(data, { level: 9 }))
    }
  }
}

async function buildPage(p) {
  if (!existsSync(join(root, p.root, 'index.html'))) return console.log(`skipped ${p.name}: ${p.root}/index.html not there yet`)
  if (only) rmSync(join(p.outDir, 'assets'), { recursive: true, force: true })
  await step(p.name, () =>
    viteBuild({
      configFile: false,
      root: join(root, p.root),
      base: './',
      logLevel: 'warn',
      plugins:
        p.name === 'admin'
          ? [vue(), regionsData(), lazyImports()]
          : [vue(), inlineScripts(), rendererFiles(), lazyImports(), ...(p.name === 'mobile' ? [libraryTrims()] : [])],
      define: { __APP_VERSION__: JSON.stringify(pkg.version) },
      build: {
        outDir: p.outDir,
        emptyOutDir: false,
        chunkSizeWarningLimit: 4096,
        reportCompressedSize: false,
        // the phone page links no module but its entry, and its later parts import the entry alone:
        // there is nothing for the module-preload polyfill to fetch, only its bytes on the first screen
        ...(p.name === 'mobile' ? { modulePreload: { polyfill: false } } : {}),
      },
    }),
  )
  if (p.name !== 'admin') precompress(p.outDir)
}

async function buildNode(n) {
  if (!existsSync(join(root, n.entry))) return console.log(`skipped ${n.name}: ${n.entry} not there yet`)
  await step(n.name, () => bundleNode(n))
}

// after the pages, the backend and the media: the previews are rendered with them
async function buildPreviews() {
  const { makeTemplatePreviews } = await import(pathToFileURL(join(root, 'scripts', 'make-template-previews.mjs')).href)
  await step('template previews', () => makeTemplatePreviews({ root, app, version: pkg.version }))
}

async function buildMedia() {
  const script = join(root, 'scripts', 'make-default-media.mjs')
  if (!existsSync(script)) return
  const { makeDefaultMedia } = await import(pathToFileURL(script).href)
  await step('media', () => makeDefaultMedia(join(app, 'default')))
}

if (!only) rmSync(out, { recursive: true, force: true })
mkdirSync(app, { recursive: true })
writeFileSync(
  join(app, 'package.json'),
  JSON.stringify({ name: pkg.name, productName: pkg.productName, version: pkg.version, type: 'module', main: 'main.js' }, null, 2),
)
mkdirSync(join(app, 'server'), { recursive: true })
writeFileSync(join(app, 'server', 'package.json'), JSON.stringify({ type: 'module', main: 'oz_rally.js' }, null, 2))

try {
  for (const p of pages) if (want(p.name)) await buildPage(p)
  for (const n of nodeEntries) if (want(n.name)) await buildNode(n)
  if (want('media')) await buildMedia()
  if (want('previews')) await buildPreviews()
} catch (err) {
  console.error(err)
  process.exit(1)
}
// full builds mark the folder fresh for scripts/ensure-build.mjs
if (!only) writeFileSync(join(out, '.stamp'), new Date().toISOString())
console.log(`installation folder: ${app}`)
