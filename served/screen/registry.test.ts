/*
 * Compares the widget registry with the declared big-screen kinds in both directions, so a kind
 * without its component and a component without its kind both fail. It also checks which widgets
 * let the pointer through.
 */
import { describe, expect, it } from 'vitest'
import { resolveRenderers } from '../common/registry'
import { renderersOf, widgetKinds } from '../../design/kinds/index'
import { letsPointerThrough, screenRendererFiles, widgetComponent, widgetRegistry } from './registry'

describe('widget registry', () => {
  it('has a renderer for every big-screen kind, under its stored module name', () => {
    expect(resolveRenderers('design_screen', screenRendererFiles, 'screen').missing).toEqual([])
    // The module name is passed as the message, so a failure tells which one has no component.
    for (const module of ['drag-group', 'drag-image', 'drag-text', 'drag-modules-event', 'oz_rally-signNum', 'oz_rally-three-拼logo显示原图分散离场']) {
      expect(widgetComponent(module), module).toBeDefined()
    }
  })

  it('draws nothing for an unknown module', () => {
    expect(widgetComponent('oz_rally-unknown')).toBeUndefined()
    expect(widgetComponent(undefined)).toBeUndefined()
    // one component for each big-screen kind that something draws, and nothing else
    const drawn = Object.entries(renderersOf('design_screen', widgetKinds)).filter(([, file]) => file !== null)
    // Kinds whose renderer is null are left out of the expected names; sorting both sides makes
    // the order irrelevant.
    expect(Object.keys(widgetRegistry).sort()).toEqual(drawn.map(([module]) => 'design-module-' + module).sort())
  })

  it.each([
    ['oz_rally-magnify', true],
    ['oz_rally-magnifyBubble', true],
    ['oz_rally-magnifyDiy', true],
    ['oz_rally-frame', false],
    ['oz_rally-bubble', false],
    [undefined, false],
  ])('%s lets the pointer through: %s', (module, through) => {
    // Matching is by exact name, and a missing module counts as catching the pointer.
    expect(letsPointerThrough(module)).toBe(through)
  })
})
