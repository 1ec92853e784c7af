/*
 * Checks the three steps of reading a query: cutting out its text, splitting it into fields, and
 * picking one value.
 */
import { describe, expect, it } from 'vitest'
import { queryFields, queryText, queryValue } from './query'

describe('page query', () => {
  // the rules by page address are in served/common/utils/getQueryValueByKey.test.ts
  it.each([
    [{ search: '?acid=5', hash: '#/?acid=12' }, 'acid', '5'],
    [{ hash: '#/?a=b=c&a=d' }, 'a', 'd'],
    ['/design?acid=7&mode=2', 'mode', '2'],
    [{}, 'acid', ''],
  ])('%j %s', (source, key, value) => {
    expect(queryValue(key, source)).toBe(value)
  })

  it('reads only up to a further "?", and keeps each value as written', () => {
    expect(queryText({ hash: '#/index?acid=3?x=1' })).toBe('acid=3')
    // The empty piece between the ampersands is dropped; queryValue, unlike this, would cut d=e to
    // d.
    expect(queryFields('a=1&&b&c=d=e')).toEqual([['a', '1'], ['b', ''], ['c', 'd=e']])
  })
})
