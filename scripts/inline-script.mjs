// A Vite plugin: `<script data-inline-src="./file.ts"></script>` in a page becomes that module and
// what it imports, bundled into the page as an inline script, so that it runs while the page's own
// scripts are still downloading (the phone page's early requests).
import { dirname, resolve } from 'node:path'
import { build } from 'esbuild'

const MARK = /<script data-inline-src="([^"]+)"><\/script>/g

export function inlineScripts() {
  return {
    name: 'oz-inline-scripts',
    transformIndexHtml: {
      order: 'pre',
      async handler(html, ctx) {
        const marks = [...html.matchAll(MARK)]
        for (const [tag, src] of marks) {
          const out = await build({
            entryPoints: [resolve(dirname(ctx.filename), src)],
            bundle: true,
            write: false,
            format: 'iife',
            minify: true,
            target: 'es2017',
            platform: 'browser',
            logLevel: 'silent',
          })
          html = html.replace(tag, () => `<script>${out.outputFiles[0].text.trim()}</script>`)
        }
        return html
      },
    },
  }
}
