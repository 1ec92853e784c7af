import { describe, expect, it } from 'vitest'
import { registryNames } from './registry'

describe('designer registry', () => {
  const keys = [
    '../widgets/oz_rally/sign/preview.vue',
    '../widgets/oz_rally/sign/preview.design_poster.vue',
    '../widgets/oz_rally/sign/panel.design_poster.vue',
    '../widgets/oz_rally/sign/panel.vue',
    '../widgets/oz_rally/avatar/preview.vue',
    '../widgets/page-config/panel.design_poster.vue',
    '../widgets/page-config/panel.vue',
  ]
  it.each([
    ['the poster takes its own files over the shared ones', 'design_poster', {
      previews: { 'page-oz_rally-sign': keys[1], 'page-oz_rally-avatar': keys[4] },
      panels: { 'setting-oz_rally-sign': keys[2], 'setting-page-config': keys[5] },
    }],
    ['the phone designer never sees the poster\'s', 'design', {
      previews: { 'page-oz_rally-sign': keys[0] },
      panels: { 'setting-oz_rally-sign': keys[3], 'setting-page-config': keys[6] },
    }],
  ] as const)('%s', (_name, route, want) => {
    expect(registryNames(route, keys)).toEqual(want)
  })
})
