// The repository's own lint configuration on small sources put in its folders: each kind of
// forbidden import is refused, and what a folder may import passes.
import { fileURLToPath } from 'node:url'
import { ESLint } from 'eslint'
import { describe, expect, it } from 'vitest'

const root = fileURLToPath(new URL('..', import.meta.url))
const eslint = new ESLint({ cwd: root })

async function problems(file: string, code: string): Promise<string[]> {
  const [result] = await eslint.lintText(code, { filePath: `${root}${file}` })
  return result.messages.filter((m) => m.severity === 2).map((m) => `${m.ruleId}: ${m.message}`)
}

const vue = (script: string) => `<template><div /></template>\n<script setup lang="ts">\n${script}\n</script>\n`

describe('import rules', () => {
  it.each([
    ['components/fixture/a.ts', "import { createAdminStore } from '../../admin/store'\nexport default createAdminStore"],
    ['components/fixture/a.ts', "import type { RootState } from '../../admin/store'\nexport type S = RootState"],
    ['components/fixture/a.vue', vue("const load = () => import('../../admin/api')\nload()")],
    ['designer/fixture.ts', "export { materialUploadImg } from '../admin/api/material'"],
    ['designer/fixture.ts', "export * from '../admin/api'"],
    ['designer/fixture.ts', "export const load = () => import('../admin/pages/designer/index.vue')"],
    ['widgets/basic/fixture.ts', 'export const load = (name: string) => import(`../../admin/pages/${name}.vue`)'],
    ['widgets/fixture.vue', vue("import { shell } from '../admin/shell'\nshell.send('closeAutoReload')")],
    ['served/screen/fixture.ts', "export const pages = import.meta.glob(['../../admin/pages/*.vue', '!../../admin/pages/x.vue'])"],
    ['served/common/deep/fixture.ts', "import '../../../admin/main'"],
    ['design/fixture.ts', "import { CONTROL_HOST } from '../components/common/host'\nexport default CONTROL_HOST"],
    ['design/kinds/fixture.ts', "export const load = () => import('../../served/screen/registry')"],
    ['design/fixture.ts', "import { DESIGNER_HOST } from '../designer/app-host'\nexport default DESIGNER_HOST"],
    ['design/fixture.ts', "import '../widgets/basic/preview.vue'"],
    ['design/fixture.ts', "import '../admin/store'"],
  ])('refuses %s: %s', async (file, code) => {
    const found = await problems(file, code)
    expect(found).toHaveLength(1)
    expect(found[0]).toMatch(/^layers\/imports: \w+\/ may not import \w+\//)
  })

  it.each([
    ['components/fixture/a.ts', "import { units } from '../../design/units'\nimport { records } from '../../common/records'\nexport default [units, records]"],
    ['designer/fixture.ts', "export const load = () => import('../components/code-editor/code-editor.vue')"],
    ['served/screen/fixture.ts', "export const files = import.meta.glob('../common/widgets/*/*.vue')"],
    ['design/kinds/fixture.ts', "import { x } from '../../common/records'\nimport { y } from '../units'\nimport 'vue'\nexport default [x, y]"],
    // tests put the application together
    ['widgets/basic/fixture.component.test.ts', "import { createAdminStore } from '../../admin/store'\ncreateAdminStore()"],
    ['design/fixture.test.ts', "import { connectDesignKit } from '../admin/plugins/design-hosts'\nconnectDesignKit()"],
  ])('lets %s import: %s', async (file, code) => {
    expect(await problems(file, code)).toEqual([])
  })

  it.each([
    ['components/fixture/a.ts', 'export const a: any = 1'],
    ['components/fixture/a.vue', vue('const props = defineProps<{ value: any }>()\nconsole.log(props)')],
  ])('refuses any in %s', async (file, code) => {
    expect(await problems(file, code)).toEqual([expect.stringMatching(/^@typescript-eslint\/no-explicit-any/)])
  })
})
