/*
 * Runs writeProfilePreferences against a real temporary folder, made anew for each test and
 * deleted afterwards, and reads the resulting JSON back from disk. The cases cover a missing file,
 * an existing one and a damaged one.
 */
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { writeProfilePreferences } from './chromium'

let dir: string
beforeEach(() => (dir = mkdtempSync(join(tmpdir(), 'oz-profile-'))))
afterEach(() => rmSync(dir, { recursive: true, force: true }))
const file = () => join(dir, 'Default', 'Preferences')
const read = () => JSON.parse(readFileSync(file(), 'utf8'))

describe('the browser profile\'s preferences', () => {
  it('turns translation off and declares Chinese, on a new profile and in one the browser has written', () => {
    writeProfilePreferences(dir)
    expect(read()).toEqual({ translate: { enabled: false }, intl: { accept_languages: 'zh-CN,zh' } })
    // Stands in for a file with settings of its own: the unrelated profile name and the blocked
    // languages must survive, while the two managed values are overwritten.
    writeFileSync(file(), JSON.stringify({ profile: { name: '签到' }, translate: { enabled: true, blocked_languages: ['fr'] }, intl: { accept_languages: 'en-US,en' } }))
    writeProfilePreferences(dir)
    expect(read()).toEqual({ profile: { name: '签到' }, translate: { enabled: false, blocked_languages: ['fr'] }, intl: { accept_languages: 'zh-CN,zh' } })
  })

  // The first text fails to parse; the other two are valid JSON but not a plain object.
  it.each(['{not json', '[]', 'null'])('starts over from a damaged file (%s)', (text) => {
    mkdirSync(join(dir, 'Default'), { recursive: true })
    writeFileSync(file(), text)
    writeProfilePreferences(dir)
    expect(read().translate).toEqual({ enabled: false })
  })
})
