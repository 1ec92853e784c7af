import { defineConfig } from 'vitest/config'
import vue from '@vitejs/plugin-vue'
import { rendererFiles } from './scripts/renderer-files.mjs'

// Three kinds of tests, told apart by file name:
//   *.test.ts            plain logic, in Node
//   *.component.test.ts  Vue components in happy-dom
//   *.browser.test.ts    the built application in real Chromium (run `npm run build` first)
const common = ['node_modules/**', 'build/**', 'dist/**']

export default defineConfig({
  plugins: [vue(), rendererFiles()],
  test: {
    reporters: ['default', './tests/helpers/count-reporter.ts'],
    projects: [
      {
        extends: true,
        test: {
          name: 'unit',
          environment: 'node',
          include: ['**/*.test.ts'],
          exclude: [...common, '**/*.component.test.ts', '**/*.browser.test.ts'],
          testTimeout: 20_000,
        },
      },
      {
        extends: true,
        test: {
          name: 'component',
          environment: 'happy-dom',
          include: ['**/*.component.test.ts'],
          exclude: common,
          // a panel's first mount may load a large part on first use: on a fresh clone (nothing
          // transformed yet) and a loaded machine that alone can take tens of seconds
          testTimeout: 60_000,
        },
      },
      {
        extends: true,
        test: {
          name: 'browser',
          environment: 'node',
          include: ['**/*.browser.test.ts'],
          exclude: common,
          testTimeout: 120_000,
          hookTimeout: 120_000,
          // each file starts its own backend and browser; keep the machine from being swamped,
          // and run after the quick tests
          maxWorkers: 4,
          sequence: { groupOrder: 1 },
          // a built page on a loaded machine may take seconds to reach what a test waits for; a
          // poll that holds at once costs nothing, one that is cut at a second fails a sound page
          expect: { poll: { timeout: 15_000 } },
        },
      },
    ],
  },
})
