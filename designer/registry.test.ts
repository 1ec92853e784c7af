/*
 * Checks which widget files each designer ends up with, and how previews are loaded ahead of use.
 * File tables are passed in by hand, so the choice by route is tested apart from the real widget
 * folder.
 */
import { describe, expect, it, vi } from 'vitest'
import { preloadPreviews, registryNames } from './registry'

describe('designer registry', () => {
  // Each path is its own value, so an expectation shows exactly which file was chosen for a name.
  const files = Object.fromEntries(
    [
      '../widgets/oz_rally/sign/preview.design_poster.vue',
      '../widgets/oz_rally/sign/panel.design_poster.vue',
      '../widgets/oz_rally/avatar/preview.vue',
      '../widgets/page-config/panel.design_poster.vue',
      '../widgets/page-config/panel.vue',
    ].map((k) => [k, k]),
  )
  it('a designer takes the files its kinds name, and its own page panel before the shared one', () => {
    const poster = registryNames('design_poster', files)
    expect(poster.previews).toMatchObject({ 'page-oz_rally-sign': files['../widgets/oz_rally/sign/preview.design_poster.vue'], 'page-oz_rally-avatar': files['../widgets/oz_rally/avatar/preview.vue'] })
    expect(poster.panels).toMatchObject({ 'setting-oz_rally-sign': files['../widgets/oz_rally/sign/panel.design_poster.vue'], 'setting-page-config': files['../widgets/page-config/panel.design_poster.vue'] })
    // the phone designer's signature is its signing pad: never the poster's box
    const phone = registryNames('design', files)
    // The signature has only poster files in this table, and another route's file is not a
    // substitute, so the name is left out.
    expect(phone.previews['page-oz_rally-sign']).toBeUndefined()
    expect(phone.panels['setting-page-config']).toBe(files['../widgets/page-config/panel.vue'])
  })

  it('preloads the previews of the named modules once each, passing over names it has no preview for', async () => {
    const text = vi.fn(() => Promise.resolve({ default: {} }))
    // A failed preload must stay silent: without the catch in preloadPreviews this would surface
    // as an unhandled rejection.
    const image = vi.fn(() => Promise.reject(new Error('offline')))
    const panel = vi.fn(() => Promise.resolve({ default: {} }))
    // drag-text is named twice but loaded once, and its panel is left alone because only "page-"
    // names are looked up.
    preloadPreviews({ 'page-drag-text': text, 'page-drag-image': image, 'setting-drag-text': panel }, ['drag-text', 'drag-image', 'drag-text', 'plugin-unknown'])
    await Promise.resolve()
    expect([text.mock.calls.length, image.mock.calls.length, panel.mock.calls.length]).toEqual([1, 1, 0])
  })
})
