// The region tree of the admin pages' region select, shipped as the file json/regions-data.json beside
// the admin page: written into the build, and served by the dev server at the same address.
import { regionData } from 'element-china-area-data'

export const REGIONS_FILE = 'json/regions-data.json'

/** A Vite plugin that emits the file into the build and answers for it in development. */
export function regionsData() {
  const text = () => JSON.stringify(regionData)
  return {
    name: 'oz-regions-data',
    generateBundle() {
      this.emitFile({ type: 'asset', fileName: REGIONS_FILE, source: text() })
    },
    configureServer(server) {
      server.middlewares.use(`/${REGIONS_FILE}`, (_req, res) => {
        res.setHeader('Content-Type', 'application/json')
        res.end(text())
      })
    },
  }
}
