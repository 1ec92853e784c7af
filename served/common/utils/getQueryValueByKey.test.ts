import { describe, expect, it } from 'vitest'
import { queryValueOf } from './getQueryValueByKey'

describe('queryValueOf', () => {
  it.each([
    ['http://h:3011/static/mobile/index.html#/?acid=12&group=0', 'acid', '12'],
    ['http://h:3011/static/mobile/index.html#/?acid=12&group=0', 'group', '0'],
    // a search part wins over the hash query
    ['http://h:3011/index.html?acid=5#/?acid=12', 'acid', '5'],
    ['http://h/x#/?acid=1&acid=2', 'acid', '2'],
    ['http://h/x#/?a=b=c', 'a', 'b'],
    ['http://h/x#/?acid=1', 'group', ''],
    ['http://h/x#/?flag', 'flag', ''],
    ['http://h/x#/', 'acid', ''],
    ['http://h/x#/?name=%E7%AD%BE+a', 'name', '签+a'],
    // malformed escapes are kept rather than failing
    ['http://h/x#/?name=%E7%AD', 'name', '%E7%AD'],
  ])('%s %s', (href, key, value) => {
    expect(queryValueOf(href, key)).toBe(value)
  })
})
