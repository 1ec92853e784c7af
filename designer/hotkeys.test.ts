import { describe, expect, it } from 'vitest'
import { hotKeyRows, panelName } from './hotkeys'
import { registryNames } from './registry'

const labels = (route: Parameters<typeof hotKeyRows>[0], mode: number, role: string) => hotKeyRows(route, mode, role).map((r) => r.label)

describe('hot-key help', () => {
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
  it.each([
    ['setting', {}, 'setting-page-config'],
    ['group', { module: 'drag-text' }, 'setting-drag-group'],
    ['audio', {}, 'setting-page-audio'],
    ['page', { module: 'drag-image' }, 'setting-drag-image'],
    ['page', {}, ''],
  ])('%s with %j shows %s', (type, edited, name) => expect(panelName(type, edited)).toBe(name))

  it('registers a designer the files of its own kinds and page panels, never panels under modules/', () => {
    const keys = [
      '../widgets/drag/text/preview.vue',
      '../widgets/drag/text/panel.vue',
      '../widgets/drag/status/preview.vue',
      '../widgets/drag/modules/event/preview.vue',
      '../widgets/drag/modules/event/panel.vue',
      '../widgets/oz_rally/signNum/preview.vue',
      '../widgets/page-config/panel.vue',
      '../widgets/page-audio/panel.vue',
      '../widgets/drag/text/parts.ts',
    ]
    expect(registryNames('design_screen', keys)).toEqual({
      previews: {
        'page-drag-text': '../widgets/drag/text/preview.vue',
        'page-drag-modules-event': '../widgets/drag/modules/event/preview.vue',
        'page-oz_rally-signNum': '../widgets/oz_rally/signNum/preview.vue',
      },
      panels: { 'setting-drag-text': '../widgets/drag/text/panel.vue', 'setting-page-config': '../widgets/page-config/panel.vue' },
    })
    const phone = registryNames('design', keys)
    expect(Object.keys(phone.previews)).toEqual(['page-drag-text', 'page-drag-status', 'page-drag-modules-event'])
    expect(Object.keys(phone.panels)).toEqual(['setting-drag-text', 'setting-page-config', 'setting-page-audio'])
  })
})
