/*
 * Runs a table of widget records through standsInList and checks which of them are laid out one
 * under the other instead of at a stored box.
 */
import { describe, expect, it } from 'vitest'
import { standsInList } from './list-order'

describe('standsInList', () => {
  // A width of 0 counts as no box, so the row marked 1 still gives true, while a stored width of
  // 750 gives false.
  it.each([
    ['a marked list widget', { classify: 0, module: 'basic-swipe', style: {} }, true],
    ['a mark stored as text', { classify: '0', module: 'basic-blank', style: {} }, true],
    ['an unmarked list widget without a box', { module: 'basic-picture', style: { paddingLeft: 30 } }, true],
    ['a list widget marked otherwise, without a box', { classify: 1, module: 'basic-hotArea', style: { width: 0 } }, true],
    ['an unmarked list widget with a stored box', { module: 'basic-video', style: { left: 0, top: 600, width: 750, height: 405 } }, false],
    ['a drag widget', { classify: 1, module: 'drag-image', style: {} }, false],
    ['a container', { classify: 2, module: 'drag-freedom', style: { width: -1, height: -1 } }, false],
  ] as const)('%s: %s', (_l, widget, out) => expect(standsInList(widget as never)).toBe(out))
})
