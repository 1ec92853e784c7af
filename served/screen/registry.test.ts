import { describe, expect, it } from 'vitest'
import { letsPointerThrough, registeredName, widgetRegistry } from './registry'

describe('widget registry', () => {
  it.each([
    ['./widgets/drag/image.vue', 'design-module-drag-image'],
    ['./widgets/drag/modules/event.vue', 'design-module-drag-modules-event'],
    ['../common/widgets/drag/text.vue', 'design-module-drag-text'],
    ['./widgets/oz_rally/three-拼logo显示原图分散离场.vue', 'design-module-oz_rally-three-拼logo显示原图分散离场'],
    ['./widgets/modules/x.vue', null],
  ])('%s is registered as %s', (path, name) => {
    expect(registeredName(path)).toBe(name)
  })

  it('finds the page widgets', () => {
    for (const name of ['design-module-drag-image', 'design-module-drag-text', 'design-module-drag-modules-event', 'design-module-oz_rally-signNum']) {
      expect(widgetRegistry[name], name).toBeDefined()
    }
  })

  it.each([
    ['oz_rally-magnify', true],
    ['oz_rally-magnifyBubble', true],
    ['oz_rally-magnifyDiy', true],
    ['oz_rally-frame', false],
    ['oz_rally-bubble', false],
    [undefined, false],
  ])('%s lets the pointer through: %s', (module, through) => {
    expect(letsPointerThrough(module)).toBe(through)
  })
})
