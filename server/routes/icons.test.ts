/*
 * Checks both icon list builders against the icon folders of the installed remixicon package, so
 * the expected names depend on its contents.
 */
import { createRequire } from 'node:module'
import { dirname, join } from 'node:path'
import { describe, expect, it } from 'vitest'
import { fontIconList, spriteIconList, SPRITE_CATEGORY } from './icons'

/**
 * Resolving package.json finds the package wherever it is installed; the icons folder sits beside
 * it.
 */
const iconsDir = join(dirname(createRequire(import.meta.url).resolve('remixicon/package.json')), 'icons')

describe('icon lists', () => {
  it('lists font icons by category, Editor names whole, others without their line/fill ending', () => {
    const list = fontIconList(iconsDir)
    expect(Object.keys(list)).toEqual(expect.arrayContaining(['Editor', 'Arrows', 'System']))
    expect(list.Editor.bold).toBe('bold')
    expect(list.Arrows['arrow-left']).toBe('arrow left')
    for (const [category, icons] of Object.entries(list)) {
      // Editor names are kept whole, so the ending rule does not apply to them.
      if (category === 'Editor') continue
      for (const name of Object.keys(icons)) expect(name).not.toMatch(/-(line|fill)$/)
    }
  })

  it('lists the sprite pictures under their file names', () => {
    const sprite = spriteIconList(iconsDir)[SPRITE_CATEGORY]
    expect(Object.keys(sprite).length).toBeGreaterThan(50)
    expect(sprite['wechat-fill']).toBe('wechat fill')
  })
})
