/*
 * Covers turning category documents into entries, filtering and paging them, and the shared
 * loading promise, using a fake getter in place of the backend.
 */
import { describe, expect, it } from 'vitest'
import { fontEntries, iconPage, isFontIcon, loadIconLists, forgetIconLists, spriteEntries, tabsOf } from './icons'

describe('icon lists', () => {
  it('gives one entry in Editor and the line and fill forms elsewhere, line first', () => {
    // `Broken` holds a text instead of an object, so its category is skipped.
    expect(fontEntries({ Editor: { bold: '加粗' }, Arrows: { 'arrow-up': '向上' }, Broken: 'x' })).toEqual([
      { icon: 'ri-bold', name: '加粗' },
      { icon: 'ri-arrow-up-line', name: '向上' },
      { icon: 'ri-arrow-up-fill', name: '向上' },
    ])
    expect(spriteEntries({ Logos: { wechat: '微信' } })).toEqual([{ icon: 'wechat', name: '微信' }])
    expect([isFontIcon('ri-home-line'), isFontIcon('wechat'), isFontIcon(undefined)]).toEqual([true, false, false])
  })

  it('searches without regard to case and pages 32 or 24 at a time', () => {
    const entries = Array.from({ length: 40 }, (_, i) => ({ icon: `ri-${i}`, name: `Arrow ${i}` }))
    expect(iconPage(entries, 'ARROW', 1, 32)).toMatchObject({ count: 40 })
    // Page 2 of 40 entries at 32 a page holds the remaining 8.
    expect(iconPage(entries, 'arrow', 2, 32).list).toHaveLength(8)
    expect([iconPage(entries, '', 1, 24).list.length, iconPage(entries, '', 2, 24).list.length]).toEqual([24, 16])
    expect(tabsOf('2,1').map((t) => t.label)).toEqual(['基础', '插件'])
    expect(tabsOf('1').map((t) => t.label)).toEqual(['基础'])
  })

  it('loads both lists once, with a fresh time each request, and asks again after a failure', async () => {
    // The cache lives in the module and outlasts a test, so it is emptied first to make the
    // request count below reliable.
    forgetIconLists()
    const asked: [string, unknown][] = []
    let fail = true
    const get = async (url: string, o: { params: Record<string, unknown> }) => {
      // Recorded before the throw, so failed requests are counted too.
      asked.push([url, o.params.time])
      if (fail) throw new Error('down')
      return url.includes('remix') ? { code: 0, data: { Editor: { bold: 'B' } } } : { code: 0 }
    }
    await expect(loadIconLists(get)).rejects.toThrow('down')
    fail = false
    const lists = await loadIconLists(get)
    await loadIconLists(get)
    expect(lists).toEqual({ font: [{ icon: 'ri-bold', name: 'B' }], sprite: [] })
    // Two requests failed and two succeeded; the third call was answered from the cache and added
    // none.
    expect(asked.map(([u]) => u)).toEqual(['saas/design/icon/remix-icon.json', 'saas/design/icon/park-icon.json', 'saas/design/icon/remix-icon.json', 'saas/design/icon/park-icon.json'])
    expect(typeof asked[0][1]).toBe('number')
  })
})
