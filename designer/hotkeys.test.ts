/*
 * Checks two lookups of the designer without mounting a component: which shortcut rows a route,
 * mode and role give, and which setting panel a selection names. It also checks that the
 * registry's preview and panel names are derived from widget kinds and file paths, using small
 * literal tables first and then the real widget folder.
 */
import { describe, expect, it } from 'vitest'
import { hotKeyRows, panelName } from './hotkeys'
import { registryNames } from './registry'

const labels = (route: Parameters<typeof hotKeyRows>[0], mode: number, role: string) => hotKeyRows(route, mode, role).map((r) => r.label)

describe('hot-key help', () => {
  // Six rows are unconditional, one depends on the delete rule and two on the drag modes. Phone
  // mode 3 has the drag rows but gives delete to admins only, hence 8 against 9; mode 8 adds all
  // three only off the phone page.
  it.each([
    ['design_screen', 7, 'user', 9],
    ['design_poster', 7, 'user', 9],
    ['design', 3, 'user', 8],
    ['design', 3, 'admin', 9],
    ['design', 8, 'user', 6],
    ['design_screen', 8, 'user', 9],
  ] as const)('%s in mode %d (%s) shows %d rows', (route, mode, role, n) => expect(labels(route, mode, role)).toHaveLength(n))

  it('leaves out the delete row for users of the phone page list', () => {
    expect(labels('design', 3, 'user')).not.toContain('删除')
    expect(hotKeyRows('design_screen', 7, 'user').find((r) => r.label === '快速移动')?.keys).toEqual(['Ctrl', '↑', '↓', '←', '→'])
  })
})

describe('setting panel host', () => {
  // The first three types ignore the edited record, so a group shows the group panel even when a
  // text module is being edited.
  it.each([
    ['setting', {}, 'setting-page-config'],
    ['group', { module: 'drag-text' }, 'setting-drag-group'],
    ['audio', {}, 'setting-page-audio'],
    ['page', { module: 'drag-image' }, 'setting-drag-image'],
    ['page', {}, ''],
  ])('%s with %j shows %s', (type, edited, name) => expect(panelName(type, edited)).toBe(name))

  it('registers for a designer the preview and panel its kinds name, and its page panels', () => {
    // Here drag-text names no panel for design_screen, and drag-status does not list that designer
    // at all.
    const kinds = [
      { module: 'drag-text', designers: { design: { renderer: 'r', preview: 'drag/text/preview', panel: 'drag/text/panel' }, design_screen: { renderer: 'r', preview: 'drag/text/preview' } } },
      { module: 'drag-status', designers: { design: { renderer: 'r', preview: 'drag/status/preview' } } },
    ]
    const files = {
      '../widgets/drag/text/preview.vue': 'text preview',
      '../widgets/drag/text/panel.vue': 'text panel',
      '../widgets/drag/status/preview.vue': 'status preview',
      '../widgets/page-config/panel.vue': 'page panel',
      '../widgets/page-audio/panel.vue': 'music panel',
    }
    // The text panel's file exists, yet it is not registered here: a kind has to name it for this
    // designer. The music panel appears only in the phone page's result below.
    expect(registryNames('design_screen', files, kinds)).toEqual({ previews: { 'page-drag-text': 'text preview' }, panels: { 'setting-page-config': 'page panel' } })
    expect(registryNames('design', files, kinds)).toEqual({
      previews: { 'page-drag-text': 'text preview', 'page-drag-status': 'status preview' },
      panels: { 'setting-drag-text': 'text panel', 'setting-page-config': 'page panel', 'setting-page-audio': 'music panel' },
    })
  })

  it('finds the text preview the kinds name in the widget folder', () => {
    // Without the eager option the glob yields loader functions, so checking the keys loads no Vue
    // component.
    const { previews } = registryNames('design_poster', import.meta.glob('../widgets/**/*.vue'))
    expect(Object.keys(previews)).toContain('page-drag-text')
  })
})
