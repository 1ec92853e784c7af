/*
 * Pins the design helpers to fixed inputs and outputs, then drives UploadTask through a stub
 * uploader instead of a real backend. The uploader is shared state: setUploader replaces a
 * module-level variable in upload.ts, so the test that installs a stub also has to put the
 * refusing default back.
 */
import { describe, expect, it } from 'vitest'
import { addZero, arrayFilter, base64ToFile, checkObjectType, convertData, dash2Camel, formatMoney, getFileName, getUrlParams, guid, timeFormat, timeSecondFormat, trim } from './index'
import { UploadTask, setUploader } from './upload'
import { activityKey, activityValue } from '../config/setting'

describe('design utils', () => {
  it('getUrlParams reads the query of an address', () => {
    const addr = 'http://127.0.0.1/#/design_screen?acid=12&x=1&e=%E4%B8%AD'
    expect(getUrlParams('acid', addr)).toBe('12')
    expect(getUrlParams('missing', addr)).toBe('')
    // A comma list gives an object of the names found, leaving `missing` out, while a single
    // missing name gives an empty text.
    expect(getUrlParams('acid,x,missing', addr)).toEqual({ acid: '12', x: '1' })
    expect(getUrlParams(undefined, addr)).toEqual({ acid: '12', x: '1', e: '中' })
    expect(getUrlParams('a', '?a=1&a=2')).toBe('2')
    // %E4 alone is the first byte of a three-byte UTF-8 character, so decoding fails and the
    // caller gets the URIError.
    expect(() => getUrlParams('a', '?a=%E4')).toThrow(URIError)
  })

  it.each([
    [{}, 'object'],
    [[], 'array'],
    [null, 'null'],
    [undefined, 'undefined'],
    ['s', 'string'],
    [1, 'number'],
    [true, 'boolean'],
    [() => 1, 'function'],
    [new Date(), undefined],
  ])('checkObjectType(%s) is %s', (value, kind) => expect(checkObjectType(value)).toBe(kind))

  it('convertData, arrayFilter, trim, addZero, dash2Camel, formatMoney', () => {
    expect(convertData('png,jpg', 'array')).toEqual(['png', 'jpg'])
    expect(convertData('a-b_c', 'string', ';')).toBe('a;b;c')
    expect(convertData(['a', 'b'])).toBe('a,b')
    // A JSON array text is parsed; splitting it at the comma would leave brackets and quotes in
    // the items.
    expect(convertData('["x","y"]', 'array')).toEqual(['x', 'y'])
    expect(arrayFilter('ab', [{ n: 'xABy' }, { n: 'q' }], 'n')).toEqual([{ n: 'xABy' }])
    expect(arrayFilter('', [1, 2])).toEqual([1, 2])
    expect(trim('  a b  ', 'lr')).toBe('a b')
    expect(trim('  a b  ')).toBe('ab')
    expect(trim('  a b  ', 'l')).toBe('a b  ')
    expect(trim(' a ', 'x')).toBe(' a ')
    expect([addZero(5), addZero(2024, 4), addZero(0), addZero()]).toEqual(['05', '2024', '00', '00'])
    expect(dash2Camel('drag-image')).toBe('dragImage')
    expect(formatMoney(12345)).toBe('123.45')
  })

  it('guid gives the asked forms', () => {
    // With this prefix, a length of 8 leaves seven characters after it.
    const col = guid(8, 'column_')
    expect(col).toMatch(/^column_[0-9A-Za-z]{7}$/)
    // Length 0 asks for a version 4 UUID, hence the fixed 4 and the 8, 9, A or B opening the
    // fourth group.
    const uuid = guid(0)
    expect(uuid).toMatch(/^[0-9A-F]{8}-[0-9A-F]{4}-4[0-9A-F]{3}-[89AB][0-9A-F]{3}-[0-9A-F]{12}$/)
    expect(guid(50, undefined, 2)).toMatch(/^[01]{50}$/)
  })

  it('timeFormat takes seconds and milliseconds alike; time texts', () => {
    const s = 1735660800
    // The two results are compared with each other, not with a fixed text, because the text may
    // depend on the local time zone.
    expect(timeFormat(s)).toBe(timeFormat(s * 1000))
    expect(timeFormat(String(s))).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/)
    expect(timeFormat(0)).toBe('')
    expect(timeFormat(new Date(2024, 0, 5, 7, 8, 9), 'yyyy/MM/dd HH:mm:ss')).toBe('2024/01/05 07:08:09')
    expect(timeSecondFormat(65.4)).toBe('01:05')
    expect(timeSecondFormat(3725)).toBe('1:02:05')
  })

  it('base64ToFile decodes a data address and refuses other text', async () => {
    const file = base64ToFile('data:text/plain;base64,aGk=', 'a.txt')
    expect(file.type).toBe('text/plain')
    expect(file.name).toBe('a.txt')
    expect(await file.text()).toBe('hi')
    expect(() => base64ToFile('hello', 'x')).toThrow()
  })

  it('getFileName builds a dated customer key', () => {
    const now = new Date(2024, 2, 7).getTime()
    // The folders 9/5/7 are agent_id, customer_id and the address's acid; the extension is what
    // follows the last dot of a.b.png.
    const key = getFileName({ id: 3, agent_id: 9, customer_id: 5 }, { name: 'a.b.png' }, { address: '?acid=7', now })
    expect(key).toMatch(/^saas\/normal\/customer\/9\/5\/7\/2024\/3\/7\/[0-9a-f]{32}\d{5}\.png$/)
    expect(getFileName({}, { name: 'x.jpg' }, { platform: 'admin', now })).toMatch(/^saas\/normal\/platform\/2024\/3\/7\//)
  })
})

describe('UploadTask', () => {
  it('posts the file with the options and the activity key, and resolves the stored path', async () => {
    const sent: Record<string, unknown>[] = []
    setUploader(async (fields) => {
      sent.push(fields)
      return { path: 'upload/2024/a.png' }
    })
    try {
      const file = new Blob(['x'])
      // A constructor that returns an object hands that object to `new`, so this expression is the
      // promise itself.
      await expect(new UploadTask(file, { type: 'image' })).resolves.toBe('upload/2024/a.png')
      // UploadTask passes no address; the activity field is still sent, with an empty value.
      expect(sent[0]).toEqual({ file, material: 1, type: 'image', acid: '' })
      setUploader(async () => {
        throw new Error('文件太大')
      })
      await expect(new UploadTask(file)).rejects.toThrow('文件太大')
    } finally {
      // Done in finally so that a failed expectation cannot leave the stub installed for later
      // tests.
      setUploader(null)
    }
  })

  it('takes chid as the activity key when the address carries one', () => {
    expect(activityKey('#/design?chid=4&acid=7')).toBe('chid')
    expect(activityKey('#/design?acid=7')).toBe('acid')
    expect(activityValue('#/design_screen?acid=7&mode=7')).toBe('7')
  })
})
