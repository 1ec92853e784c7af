import { describe, expect, it } from 'vitest'
import { buildSkinSave, toHexColor } from './frameSetting'

describe('toHexColor', () => {
  it.each([
    ['rgb(255, 0, 0)', '#ff0000'],
    ['rgba(0,128,255,0.4)', '#0080ff'],
    ['RGB(1,2,3)', '#010203'],
    ['#00ff00', '#00ff00'],
    ['red', 'red'],
    ['rgb(1,2)', 'rgb(1,2)'],
  ])('%s -> %s', (input, expected) => expect(toHexColor(input)).toBe(expected))
})

describe('buildSkinSave', () => {
  const magnify = { id: 'm1', module: 'oz_rally-magnify' }
  const pages = (n: number) => Object.fromEntries(Array.from({ length: n }, (_, i) => [`page${i + 1}`, { setting: { i }, content: [] as any[] }]))

  it('saves every page in order and takes the joined magnify widget out of page 1 only', () => {
    const detail: Record<string, any> = { id: 5, skin_id: 2, symbol: 'web_3D', mode: 1, ...pages(17) }
    detail.page1.content = [{ id: 'a', module: 'oz_rally-three' }, magnify]
    detail.page2.content = [magnify]
    const { call, record } = buildSkinSave(detail, '7')
    expect(call).toBe('sign_effect/edit')
    const saved = JSON.parse(record.page_settings)
    expect(saved).toHaveLength(17)
    expect(saved[16].setting.i).toBe(16)
    expect(saved[0].content.map((w: any) => w.id)).toEqual(['a'])
    expect(saved[1].content.map((w: any) => w.id)).toEqual(['m1'])
    expect(Object.keys(record).some((k) => /^page\d+$/.test(k))).toBe(false)
    expect(record).toMatchObject({ id: 5, skin_id: 2, symbol: 'web_3D', acid: '7' })
    expect(detail.page1.content).toHaveLength(2) // the loaded skin is left as it is
  })

  it('keeps a magnify widget that is page 1 own', () => {
    const detail: Record<string, any> = { id: 5, skin_id: 2, ...pages(2) }
    detail.page1.content = [{ id: 'own', module: 'oz_rally-magnify' }]
    detail.page2.content = [{ id: 'x', module: 'drag-text' }]
    const saved = JSON.parse(buildSkinSave(detail, '7').record.page_settings)
    expect(saved[0].content.map((w: any) => w.id)).toEqual(['own'])
  })

  it('saves a template shown as the skin as a new effect of the activity', () => {
    const { call, record } = buildSkinSave({ id: 11, symbol: 'tpl', name: 'T', ...pages(1) }, '7')
    expect(call).toBe('sign_effect/add')
    expect(record.skin_id).toBe(11)
    expect('id' in record || 'symbol' in record).toBe(false)
    expect(record.acid).toBe('7')
  })
})
