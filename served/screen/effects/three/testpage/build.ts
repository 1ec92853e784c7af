// Builds the effect test page into a folder (Node side of browser tests and benchmarks).
import { mkdtempSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { build } from 'vite'
import vue from '@vitejs/plugin-vue'

export const EFFECT_PAGE_ROOT = dirname(fileURLToPath(import.meta.url))

export async function buildEffectPage(outDir = mkdtempSync(join(tmpdir(), 'oz-effects-')), root = EFFECT_PAGE_ROOT): Promise<string> {
  await build({
    configFile: false,
    root,
    base: './',
    logLevel: 'warn',
    plugins: [vue()],
    build: { outDir, emptyOutDir: true, chunkSizeWarningLimit: 8192, reportCompressedSize: false, minify: false },
  })
  return outDir
}
