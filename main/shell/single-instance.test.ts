/*
 * Takes, is refused, releases and retakes one lock inside a single process, so each release must
 * be awaited before the next attempt, or the old listener could still hold the address.
 */
import { mkdtempSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { describe, expect, it } from 'vitest'
import { acquireInstanceLock } from './single-instance'

const root = mkdtempSync(join(tmpdir(), 'oz-lock-'))

describe('single-instance lock', () => {
  it('lets one holder have it at a time and frees it on release', async () => {
    const key = join(root, 'data')
    const first = await acquireInstanceLock(key)
    expect(first).not.toBeNull()
    expect(await acquireInstanceLock(key)).toBeNull()
    await first!.release()
    const again = await acquireInstanceLock(key)
    expect(again).not.toBeNull()
    await again!.release()
  })
})
