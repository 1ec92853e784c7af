/*
 * Reads animate.css and effects.css as plain text and checks the effect tables against them,
 * without a browser. Class and keyframe names are collected once at load, then looked up row by
 * row. The last test covers conversion between table keys and stored values.
 */
import { readFileSync } from 'node:fs'
import { createRequire } from 'node:module'
import { describe, expect, it } from 'vitest'
import { chosenEffect, EFFECT_NAMES, effectValue, EMPHASIS_EFFECTS, ENTRANCE_EFFECTS, EXIT_EFFECTS, TEXT_EFFECTS, textKeyframes } from './effects'

const animate = readFileSync(createRequire(import.meta.url).resolve('animate.css/animate.compat.css'), 'utf8')
const keyframes = new Set([...animate.matchAll(/@keyframes ([A-Za-z]+)/g)].map((m) => m[1]))
/**
 * Takes a class only when its name stands directly before the brace and its rule sets
 * animation-name; helper classes without one stay out.
 */
const classes = new Set([...animate.matchAll(/\.([A-Za-z]+)\s*\{[^}]*animation-name:\s*([A-Za-z]+)/g)].map((m) => m[1]))
const ownSheet = readFileSync(new URL('./effects.css', import.meta.url), 'utf8')

describe('effect tables', () => {
  it('hold the listed number of rows, each table starting with no effect', () => {
    expect([ENTRANCE_EFFECTS, EMPHASIS_EFFECTS, EXIT_EFFECTS, TEXT_EFFECTS].map((t) => t.length)).toEqual([28, 11, 29, 31])
    for (const t of [ENTRANCE_EFFECTS, EMPHASIS_EFFECTS, EXIT_EFFECTS, TEXT_EFFECTS]) expect(t[0]).toEqual({ key: 'inactivity', label: '无动效' })
  })

  it('name only classes the pages can play', () => {
    for (const { key } of [...ENTRANCE_EFFECTS, ...EMPHASIS_EFFECTS, ...EXIT_EFFECTS].slice(1)) {
      // slice(1) drops only the entrance table's first row; the other two tables' no-effect rows
      // are still in the joined list.
      if (key === 'inactivity') continue
      expect(classes.has(key), key).toBe(true)
    }
    for (const { key } of TEXT_EFFECTS.slice(1)) {
      const frames = textKeyframes(key)
      // textshake must map to shakeX; textprint yields null, so its rule must name text-print,
      // which the animate.css lookup below skips.
      const rule = new RegExp(`\\.textAnimation\\.${key} \\{ animation-name: ${frames ?? 'text-print'};`)
      expect(ownSheet, key).toMatch(rule)
      if (frames) expect(keyframes.has(frames), frames).toBe(true)
    }
    expect(ownSheet).toContain('.expand_bounceInUp {')
    expect(EFFECT_NAMES.has('inactivity')).toBe(false)
  })

  it('stores no effect as the empty text and shows it for empty or unknown values', () => {
    expect(effectValue('inactivity')).toBe('')
    expect(effectValue('fadeIn')).toBe('fadeIn')
    for (const v of ['', undefined, 'noSuchEffect', 'inactivity']) expect(chosenEffect(ENTRANCE_EFFECTS, v).label).toBe('无动效')
    expect(chosenEffect(EXIT_EFFECTS, 'hinge').label).toBe('悬挂脱落')
  })
})
