/*
 * Checks that the phone page's renderer table and the designer's drawable kinds match, then that
 * registering the renderers makes them findable in a Vue app by component name.
 */
import { describe, expect, it } from 'vitest'
import { createApp } from 'vue'
import { registerPageWidgets } from '../common/page/registry'
import { pageRenderers } from './registry'
import { renderersOf, widgetKinds } from '../../design/kinds/index'

describe('phone page renderers', () => {
  it('cover every phone kind, each under its page, container and group names', () => {
    const { found, missing } = pageRenderers()
    expect(missing).toEqual([])
    // every kind of every list that the phone designer holds is drawn
    const drawn = Object.entries(renderersOf('design', widgetKinds)).filter(([, file]) => file !== null)
    // Equality fails both ways: for a drawn kind without a renderer, and for a renderer whose kind
    // is not drawn.
    expect(Object.keys(found).sort()).toEqual(drawn.map(([module]) => module).sort())
    const app = createApp({})
    registerPageWidgets(app, found)
    for (const name of ['design-module-drag-image', 'design-page-drag-image', 'design-group-oz_rally-sign', 'design-module-basic-swipe', 'design-module-drag-modules-event']) {
      expect(app.component(name), name).toBeDefined()
    }
    // The same widget is registered under its module name, checked just above; only the page-level
    // name must stay absent.
    expect(app.component('design-page-drag-modules-event')).toBeUndefined()
  })
})
