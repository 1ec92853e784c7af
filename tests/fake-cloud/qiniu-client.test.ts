// @vitest-environment happy-dom
// The Qiniu browser client itself against the fake cloud: form upload and resumable upload.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import * as qiniu from 'qiniu-js'
import { startFakeCloud, type FakeCloud } from './index'

let cloud: FakeCloud
beforeAll(async () => {
  cloud = await startFakeCloud({ tokenSize: 20 })
})
// When the start failed, cloud is still undefined, and the optional call keeps this hook from
// adding a second error.
afterAll(() => cloud?.close())

async function upload(bytes: Uint8Array, key: string, config: Record<string, unknown> = {}) {
  const { data } = await (await fetch(cloud.url + 'kx/api.Upload/getToken')).json()
  const file = new File([bytes as Uint8Array<ArrayBuffer>], 'p.png', { type: 'image/png' })
  // host keeps the port and drops the scheme, which upprotocol supplies in the config below.
  const host = new URL(cloud.url).host
  return new Promise<any>((ok, fail) => {
    qiniu
      .upload(file, key, data.token, {}, { uphost: [host], upprotocol: 'http', disableStatisticsReport: true, ...config })
      .subscribe({ error: fail, complete: ok })
  })
}

describe('Qiniu client against the fake', () => {
  // With chunks of 2 MB the second size goes up as 2 MiB, 2 MiB and 1 MiB + 3 bytes, so a short
  // last chunk is covered too.
  it.each([
    ['form upload', 1000, { forceDirect: true }],
    ['resumable upload', 5 * 1024 * 1024 + 3, { chunkSize: 2 }],
  ])('%s stores the object under its key', async (_label, size, config) => {
    // The pattern repeats every 251 bytes, which does not divide a chunk: the second one starts at
    // 2097152 % 251 = 47, not 0, so chunks joined in the wrong order fail the byte comparison.
    const bytes = new Uint8Array(size).map((_, i) => i % 251)
    const key = `saas/t/${size}.png`
    const res = await upload(bytes, key, config)
    expect(res.key).toBe(key)
    const stored = cloud.state.objects.get(key)!.bytes
    expect(stored.length).toBe(size)
    expect(Buffer.compare(stored, Buffer.from(bytes))).toBe(0)
  })
})
