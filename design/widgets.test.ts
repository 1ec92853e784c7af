/*
 * Checks how widget records are built, numbered and refused, and how a page's font map and the
 * design-wide settings follow them. Builders get real catalogue entries; the other cases use small
 * hand-made objects. The map and settings functions return new objects, so one input can serve
 * several expectations.
 */
import { describe, expect, it } from 'vitest'
import { addModuleSettings, copyWidgetFonts, removeModuleSettings, removeWidgetFonts, uniqueRefusal, widgetFromEntry, designPageId } from './widgets'
import { findEntry } from './plugins/index'
import type { WidgetRecord } from './document'

describe('widget records', () => {
  it('builds a widget from an entry, with trends params for the big screen and poster', () => {
    const entry = findEntry('design_screen', 'oz_rally-signNum')!
    const w = widgetFromEntry(entry, 'oz_rally', 'M1', { trends: true })
    expect(w).toMatchObject({ id: 'M1', module: 'oz_rally-signNum', type: 'signNum', classify: 1, trends_params: {} })
    // Writing to the record must not reach the catalogue entry: a shared style object would carry
    // one widget's changes into later ones.
    w.style.textStyle = {}
    expect(entry.style.textStyle).not.toEqual({})
    expect(widgetFromEntry(findEntry('design', 'drag-text')!, 'drag', 'S1').trends_params).toBeUndefined()
  })

  it('makes ids of a letter and the time, never twice the same', () => {
    const a = designPageId('M', 1000)
    // The clock has not moved, so the id comes from the last stamp plus one: M1000, then M1001.
    const b = designPageId('M', 1000)
    expect(a).toMatch(/^M\d+$/)
    expect(a).not.toBe(b)
  })

  it('refuses a second unique widget on a page or in a design', () => {
    const signNum = { id: 'M1', module: 'oz_rally-signNum' } as WidgetRecord
    const page = { content: [signNum] }
    expect(uniqueRefusal({ unique: 1 }, 'oz_rally-signNum', page)).toBe('此组件最多添加一个！')
    expect(uniqueRefusal({ unique: 1 }, 'oz_rally-signNum', { content: [] }, [page])).toBeNull()
    // Same pages as the line before, but unique 2 searches the whole design where unique 1 looks
    // at the current page.
    expect(uniqueRefusal({ unique: 2 }, 'oz_rally-signNum', { content: [] }, [page])).toBe('此组件最多添加一个！')
    expect(uniqueRefusal({}, 'oz_rally-signNum', page)).toBeNull()
  })

  it('keeps the font map in step with deleted and copied widgets', () => {
    const map = { family01: ['M1_fontFamily', 'M2_fontFamily'], family02: ['M1_titleFont'] }
    // family02 held nothing but an M1 entry, so its key goes too.
    expect(removeWidgetFonts(map, 'M1')).toEqual({ family01: ['M2_fontFamily'] })
    expect(copyWidgetFonts(map, 'M1', 'M9')).toEqual({ family01: ['M1_fontFamily', 'M9_fontFamily', 'M2_fontFamily'], family02: ['M1_titleFont', 'M9_titleFont'] })
  })

  it('writes and removes design-wide settings under the add-on symbol', () => {
    const entry = { module_setting: { theme: { color: 'red' } } }
    const added = addModuleSettings({ keep: 1 }, entry, 'oz_rally')
    expect(added).toEqual({ keep: 1, 'oz_rally-theme': { color: 'red' } })
    expect(removeModuleSettings(added, entry, 'oz_rally')).toEqual({ keep: 1 })
  })
})
