// npm run dev [-- --page mobile|screen] [-- --port N]: the Vite dev server for the admin pages (or
// a served page) with hot reload. The pages talk to the local backend at its usual address, so run
// `npm run server` beside it.
import { readFileSync } from 'node:fs'
import { dirname, join, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'
import { createServer } from 'vite'
import vue from '@vitejs/plugin-vue'
import { regionsData } from './regions-data.mjs'
import { inlineScripts } from './inline-script.mjs'
import { rendererFiles } from './renderer-files.mjs'
import { PAGE_ROOTS as pages } from './page-roots.mjs'

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..')
const pkg = JSON.parse(readFileSync(join(root, 'package.json'), 'utf8'))
const arg = (name, fallback) => {
  const i = process.argv.indexOf(`--${name}`)
  return i > 0 ? process.argv[i + 1] : fallback
}
const page = arg('page', 'admin')
if (!pages[page]) {
  console.error(`unknown page "${page}": one of ${Object.keys(pages).join(', ')}`)
  process.exit(1)
}

const server = await createServer({
  configFile: false,
  root: join(root, pages[page]),
  plugins: page === 'admin' ? [vue(), regionsData()] : [vue(), inlineScripts(), rendererFiles()],
  define: { __APP_VERSION__: JSON.stringify(pkg.version) },
  server: { port: Number(arg('port', 5173)), fs: { allow: [root] } },
})
await server.listen()
server.printUrls()
