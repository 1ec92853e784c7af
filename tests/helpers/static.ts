// The built pages of the browser tests come from the one static server of the tests and benchmarks.
export { serveFolder, type ServeOptions, type ServedFolder } from '../../scripts/serve-folder.mjs'
