/*
 * Checks the updater's rules without dialogs, downloads or real files: how versions compare, which
 * installers are cleaned up, and when an installer may start. The installer check receives its
 * hash through a function, so each case can supply a matching hash, a wrong one or a read error.
 */
import { createHash } from 'node:crypto'
import { describe, expect, it } from 'vitest'
import { checkInstaller, installerVersion, isNewer, parseManifest, percentOf, staleInstallers, versionToNumber } from './updater'

describe('versionToNumber', () => {
  // Each part multiplies the total so far by 1000: 1.0.15 gives (1 * 1000 + 0) * 1000 + 15. Short
  // versions are not padded, so "2" stays 2.
  it.each([
    ['1.0.15', 1_000_015],
    ['1.1.0', 1_001_000],
    ['2', 2],
    ['1.x.0', NaN],
    ['', NaN],
  ])('%j → %d', (v, n) => expect(versionToNumber(v)).toBe(n))

  // An unreadable version becomes NaN, and comparisons with NaN are false, so "abc" never counts
  // as newer.
  it.each([
    ['1.0.16', '1.0.15', true],
    ['1.0.9', '1.0.15', false],
    ['1.0.15', '1.0.15', false],
    ['abc', '1.0.15', false],
  ])('%s newer than %s: %s', (v, running, newer) => expect(isNewer(v, running)).toBe(newer))
})

describe('installer clean-up', () => {
  it('deletes installers up to the running version and names without a version', () => {
    // notes.txt has no version and counts as 0, so it is listed; "beta" gives NaN and is left out.
    const names = ['签到软件_setup_1.0.15.exe', '签到软件_setup_1.0.16.exe', 'notes.txt', '签到软件_setup_1.0.9.exe', '签到软件_setup_beta.exe']
    expect(staleInstallers(names, '1.0.15')).toEqual(['签到软件_setup_1.0.15.exe', 'notes.txt', '签到软件_setup_1.0.9.exe'])
    expect(installerVersion('签到软件_setup_1.2.3.exe')).toBe('1.2.3')
  })
})

describe('manifest and installer check', () => {
  const bytes = new TextEncoder().encode('installer bytes')
  const hash = createHash('sha256').update(bytes).digest('hex')
  // The hash is published in upper case here, and parseManifest must lower it to match the
  // computed one.
  const manifestText = `version: 1.0.15\nfiles:\n  - url: a.exe\npath: 签到软件_setup_1.0.16.exe\nsha256: ${hash.toUpperCase()}\nversion: 1.0.16\nreleaseDate: '2026-12-01'\n`

  it('takes the last version line and the published hash', () => {
    expect(parseManifest(manifestText)).toEqual({ version: '1.0.16', sha256: hash })
    expect(parseManifest('nothing here')).toEqual({ version: '', sha256: '' })
  })

  // The checks run in order: published hash, version, then the file itself, so the first two
  // refusals never call fileHash.
  it.each([
    ['a matching file', manifestText, '1.0.16', async () => hash, { ok: true }],
    ['a changed file', manifestText, '1.0.16', async () => '0'.repeat(64), { ok: false, reason: '安装包校验失败，已取消安装' }],
    ['no published hash', 'version: 1.0.16', '1.0.16', async () => hash, { ok: false, reason: '未找到安装包的校验值，已取消安装' }],
    ['a manifest of another version', manifestText, '1.0.17', async () => hash, { ok: false, reason: '安装包版本与更新清单不一致，已取消安装' }],
    ['an unreadable file', manifestText, '1.0.16', async () => { throw new Error('denied') }, { ok: false, reason: '无法读取安装包，已取消安装' }],
  ])('%s', async (_label, text, version, fileHash, expected) => {
    // checkInstaller logs the read error of the last case; finally restores the console even when
    // the expectation fails.
    const quiet = console.error
    console.error = () => {}
    try {
      expect(await checkInstaller(fileHash, parseManifest(text), version)).toEqual(expected)
    } finally {
      console.error = quiet
    }
  })

  it('gives percent with two decimals', () => {
    expect(percentOf({ received: 1, total: 3 })).toBe(33.33)
    expect(percentOf({ received: 5, total: 5 })).toBe(100)
    expect(percentOf({})).toBe(0)
  })
})
