// The repository's own lint configuration on small sources put in its folders: each kind of
// forbidden import is refused, and what a folder may import passes.
import { fileURLToPath } from 'node:url'
import { ESLint } from 'eslint'
import { describe, expect, it } from 'vitest'

const root = fileURLToPath(new URL('..', import.meta.url))
/**
 * One instance serves all the tests. Its working directory is the repository root, so the lint
 * configuration is looked up from there, wherever the tests are started.
 */
const eslint = new ESLint({ cwd: root })

/**
 * Lints source text as if it were stored at the given path; no such file has to exist. The path
 * still matters: it selects the configuration that applies, and the layer rule takes the importing
 * folder from it. The root ends with a slash, so the two are simply joined. Severity 2 means
 * error, so warnings are dropped. An import of admin/ in design/fixture.ts comes back as
 * "layers/imports: design/ may not import admin/: " and the configured reason.
 */
async function problems(file: string, code: string): Promise<string[]> {
  const [result] = await eslint.lintText(code, { filePath: `${root}${file}` })
  return result.messages.filter((m) => m.severity === 2).map((m) => `${m.ruleId}: ${m.message}`)
}

/**
 * Wraps a script in a minimal single-file component, so that a row also covers code that has to be
 * extracted from a .vue file before it can be checked.
 */
const vue = (script: string) => `<template><div /></template>\n<script setup lang="ts">\n${script}\n</script>\n`

describe('import rules', () => {
  it.each([
    ['components/fixture/a.ts', 'a static import', "import { createAdminStore } from '../../admin/store'\nexport default createAdminStore"],
    ['components/fixture/a.ts', 'a type import', "import type { RootState } from '../../admin/store'\nexport type S = RootState"],
    ['components/fixture/a.vue', 'a dynamic import', vue("const load = () => import('../../admin/api')\nload()")],
    ['designer/fixture.ts', 'a re-export', "export { materialUploadImg } from '../admin/api/material'"],
    ['designer/fixture.ts', 'an export of all', "export * from '../admin/api'"],
    ['designer/fixture.ts', 'a dynamic import', "export const load = () => import('../admin/pages/designer/index.vue')"],
    ['widgets/basic/fixture.ts', 'a dynamic import by a template', 'export const load = (name: string) => import(`../../admin/pages/${name}.vue`)'],
    ['widgets/fixture.vue', 'a static import in a component', vue("import { shell } from '../admin/shell'\nshell.send('closeAutoReload')")],
    ['served/screen/fixture.ts', 'a glob', "export const pages = import.meta.glob(['../../admin/pages/*.vue', '!../../admin/pages/x.vue'])"],
    ['served/common/deep/fixture.ts', 'a bare import', "import '../../../admin/main'"],
    ['design/fixture.ts', 'a static import of components/', "import { CONTROL_HOST } from '../components/common/host'\nexport default CONTROL_HOST"],
    ['design/kinds/fixture.ts', 'a dynamic import of served/', "export const load = () => import('../../served/screen/registry')"],
    ['design/fixture.ts', 'a static import of designer/', "import { DESIGNER_HOST } from '../designer/app-host'\nexport default DESIGNER_HOST"],
    ['design/fixture.ts', 'a bare import of widgets/', "import '../widgets/basic/preview.vue'"],
    ['design/fixture.ts', 'a bare import of admin/', "import '../admin/store'"],
    // a rooted path is the page root's, as Vite resolves it: the admin pages' root is admin/
    ['components/fixture/a.ts', 'a rooted import', "import config from '/config/index'\nexport default config"],
    ['designer/fixture.ts', 'a rooted dynamic import', "export const load = () => import('/pages/designer/index.vue')"],
    ['design/fixture.ts', 'a rooted re-export', "export * from '/store'"],
  ])('refuses in %s %s', async (file, _kind, code) => {
    const found = await problems(file, code)
    // Exactly one error is expected, so a fixture must not break another error-level rule. The
    // glob row names two patterns but yields one report, because the rule skips those starting
    // with "!". A rooted import may resolve to several folders, one for each page root, and still
    // gives one report, because the check stops at the first forbidden folder.
    expect(found).toHaveLength(1)
    // A parse error carries no rule id and would start with "null:", so broken fixture code cannot
    // pass for a refused import.
    expect(found[0]).toMatch(/^layers\/imports: \w+\/ may not import \w+\//)
  })

  it.each([
    ['components/fixture/a.ts', 'a static import', "import { units } from '../../design/units'\nimport { records } from '../../common/records'\nexport default [units, records]"],
    ['designer/fixture.ts', 'a dynamic import', "export const load = () => import('../components/code-editor/code-editor.vue')"],
    ['served/screen/fixture.ts', 'a glob', "export const files = import.meta.glob('../common/widgets/*/*.vue')"],
    ['design/kinds/fixture.ts', 'a static import', "import { x } from '../../common/records'\nimport { y } from '../units'\nimport 'vue'\nexport default [x, y]"],
    // inside a served page's root a rooted path stays in that page
    ['served/screen/fixture.ts', 'a rooted import', "import { x } from '/store/state'\nexport default x"],
    // tests put the application together
    ['widgets/basic/fixture.component.test.ts', 'a static import', "import { createAdminStore } from '../../admin/store'\ncreateAdminStore()"],
    ['design/fixture.test.ts', 'a static import', "import { connectDesignKit } from '../admin/plugins/design-hosts'\nconnectDesignKit()"],
  ])('lets %s import by %s', async (file, _kind, code) => {
    // The list must be empty for every error-level rule, not just the layer rule, so these
    // fixtures have to use what they import.
    expect(await problems(file, code)).toEqual([])
  })

  it.each([
    ['components/fixture/a.ts', 'any', 'export const a: any = 1'],
    ['components/fixture/a.vue', 'any in a component', vue('const props = defineProps<{ value: any }>()\nconsole.log(props)')],
  ])('refuses in %s %s', async (file, _kind, code) => {
    expect(await problems(file, code)).toEqual([expect.stringMatching(/^@typescript-eslint\/no-explicit-any/)])
  })
})
