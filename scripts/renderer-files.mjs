// A Vite plugin: `virtual:renderer-files/<designer route>` is the table of that designer's widget kinds
// (design/kinds), stored module name → served renderer file, worked out from the kinds at build time:
// a page gets the table it draws by without every kind's catalogue entries and defaults.
import { join } from 'node:path'
import { build } from 'esbuild'

const PREFIX = 'virtual:renderer-files/'
const KINDS = join(import.meta.dirname, '..', 'design', 'kinds', 'index.ts')

async function loadKinds() {
  const out = await build({ entryPoints: [KINDS], bundle: true, write: false, format: 'esm', platform: 'neutral', logLevel: 'silent', metafile: true })
  const kinds = await import('data:text/javascript;base64,' + Buffer.from(out.outputFiles[0].text).toString('base64'))
  return { kinds, inputs: Object.keys(out.metafile.inputs) }
}

export function rendererFiles() {
  return {
    name: 'oz-renderer-files',
    resolveId: (id) => (id.startsWith(PREFIX) ? '\0' + id : undefined),
    async load(id) {
      if (!id.startsWith('\0' + PREFIX)) return undefined
      const route = id.slice(PREFIX.length + 1)
      const { kinds, inputs } = await loadKinds()
      // a kind edited in development gives the table again
      for (const file of inputs) this.addWatchFile(join(process.cwd(), file))
      return `export default ${JSON.stringify(kinds.renderersOf(route, kinds.widgetKinds))}`
    },
  }
}
