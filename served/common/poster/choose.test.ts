/*
 * Pins choosePosterPage to fixed random values, so that the id returned shows which pool of pages
 * was drawn from.
 */
import { describe, expect, it } from 'vitest'
import { choosePosterPage } from './choose'

describe('composite poster choice', () => {
  const page = (id: string) => ({ setting: { id }, content: [] })
  it.each([
    ['own group', { '3': [page('a'), page('b')], '0': [page('z')] }, 3, 0.99, 'b'],
    ['groups off: all lists joined', { '0': [page('a')], '5': [page('b')] }, undefined, 0.6, 'b'],
    ['group without posters takes any group', { '1': [page('a')], '2': [page('b')] }, 9, 0, 'a'],
  ])('%s', (_name, groups, groupId, r, expected) => {
    // With two pages in the pool, 0.99 gives floor(1.98) = 1 and 0.6 gives floor(1.2) = 1, the
    // second page.
    expect(choosePosterPage(groups, groupId, () => r)?.setting?.id).toBe(expected)
  })
  it('gives nothing without poster designs', () => {
    expect(choosePosterPage({}, 1)).toBeNull()
    expect(choosePosterPage({ '1': [] }, 1)).toBeNull()
  })
})
