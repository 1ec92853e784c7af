// A Vite plugin for the parts the pages load on first use. Some browsers keep a module whose load
// failed as failed for the page's life, under its address, and with it every module that imports
// it; the pages' loader (common/lazy.ts) then loads the part again under other addresses. For that
// it needs two things of the build:
//  - every dynamic import of a chunk asks the loader's hook for the address to use
//    (`globalThis.__ozLazyImport`), and falls back to a plain import where the hook is not there;
//  - which chunks each chunk imports statically, in `assets/chunk-graph.json` (read only when a
//    load failed), so that what failed below a part can be found and given new addresses too.
import { dirname, posix } from 'node:path'

export const GRAPH_FILE = 'chunk-graph.json'

const DYNAMIC_IMPORT = /\bimport\(([`'"])(\.\/[\w.-]+\.js)\1\)/g

export function lazyImports() {
  return {
    name: 'oz-lazy-imports',
    enforce: 'post',
    generateBundle(_options, bundle) {
      const chunks = Object.values(bundle).filter((file) => file.type === 'chunk')
      const names = new Set(chunks.map((c) => c.fileName))
      const graph = {}
      let folder = null
      for (const chunk of chunks) {
        const dir = dirname(chunk.fileName)
        folder ??= dir
        graph[posix.relative(folder, chunk.fileName)] = chunk.imports.map((f) => posix.relative(folder, f))
        chunk.code = chunk.code.replace(DYNAMIC_IMPORT, (whole, quote, spec) => {
          if (!names.has(posix.join(dir, spec))) return whole
          const literal = quote + spec + quote
          return `(globalThis.__ozLazyImport?.(new URL(${literal},import.meta.url).href)??import(${literal}))`
        })
      }
      if (folder !== null) this.emitFile({ type: 'asset', fileName: posix.join(folder, GRAPH_FILE), source: JSON.stringify(graph) })
    },
  }
}
