// @vitest-environment happy-dom
// The object-storage upload of the served pages against the fake cloud, through the real upload client.
import { afterAll, beforeAll, describe, expect, it, onTestFinished } from 'vitest'
import { startFakeCloud, type FakeCloud } from '../../../tests/fake-cloud/index'
import { QiniuUploader, TOKEN_KEY, UploadFailed, objectKey, storePicture, uploadImage, type QiniuDeps, type UploadCalls } from './index'

/**
 * One fake cloud serves the whole file, and its recorded calls, tokens and objects add up across
 * tests. Call counts are therefore compared with a number taken earlier in the same test.
 */
let cloud: FakeCloud
beforeAll(async () => {
  // The size travels in the issued token. The size limit test below depends on it being 1.
  cloud = await startFakeCloud({ tokenSize: 1 })
})
afterAll(() => cloud?.close())

/**
 * Answers null for a missing key, as a browser Storage does, and also exposes the map so that a
 * test can read what was cached.
 */
function memoryStorage(initial: Record<string, string> = {}) {
  const map = new Map(Object.entries(initial))
  return { getItem: (k: string) => map.get(k) ?? null, setItem: (k: string, v: string) => void map.set(k, v), map }
}

function deps(storage: ReturnType<typeof memoryStorage>, activeInfo: QiniuDeps['activeInfo'] = { id: 7, code: 'C123', cloud_acid: 'cloud42' }): QiniuDeps {
  return {
    storage,
    activeInfo,
    // Makes a real HTTP request, so the fake cloud records the acid that the uploader chose.
    getToken: async (params) => (await fetch(cloud.url + 'kx/api.Upload/getToken?acid=' + encodeURIComponent(params.acid))).json(),
    clientConfig: { uphost: [new URL(cloud.url).host], upprotocol: 'http', forceDirect: true },
    fallbackCloudAcid: 'FALLBACK0123456789',
  }
}

/**
 * The content is just counting bytes, not a decodable picture. Only the size, name and type matter
 * to these tests.
 */
const png = (size = 64) => new File([new Uint8Array(size).map((_, i) => i % 256)], 'x.png', { type: 'image/png' })
const tokenCalls = () => cloud.state.calls.filter((c) => c.path.includes('getToken'))

describe('QiniuUploader', () => {
  it('fetches and caches a token, then stores the file under the activity key', async () => {
    const storage = memoryStorage()
    const before = tokenCalls().length
    const key = await QiniuUploader(png(), { name: 'a_composite.png' }, deps(storage))
    expect(key).toBe(objectKey({ id: 7, code: 'C123' }, 'a_composite.png'))
    // The literal path pins the key layout of prefix, code, id and name, which the comparison with
    // objectKey alone would not catch if it changed.
    expect(key).toBe('saas/resource/platform/kx/softwares/oz_rally/resources/C123/7/a_composite.png')
    expect(cloud.state.objects.get(key)?.bytes.length).toBe(64)
    expect(tokenCalls().length).toBe(before + 1)
    expect(tokenCalls().at(-1)?.query.acid).toBe('cloud42')
    expect(JSON.parse(storage.map.get(TOKEN_KEY)!)).toMatchObject({ size: 1 })

    // the cached token serves the next upload without asking again
    await QiniuUploader(png(), { name: 'b.png' }, deps(storage))
    expect(tokenCalls().length).toBe(before + 1)
  })

  it('renews a refused token once and uploads again; the fallback cloud activity asks for it', async () => {
    // a well-formed token that the storage no longer accepts
    const stale = (await (await fetch(cloud.url + 'kx/api.Upload/getToken')).json()).data
    // Removing the token from the fake cloud makes the storage refuse it, although the cached
    // record still looks valid to the uploader.
    cloud.state.tokens.delete(stale.token)
    const storage = memoryStorage({ [TOKEN_KEY]: JSON.stringify(stale) })
    // Counted after the stale token was fetched, because that direct request is recorded as a
    // token call too.
    const before = tokenCalls().length
    // This activity has no cloud_acid, so the token request must fall back to the id given in
    // deps.
    const key = await QiniuUploader(png(), { name: 'c.png' }, deps(storage, { id: 8, code: 'C9' }))
    expect(cloud.state.objects.has(key)).toBe(true)
    expect(tokenCalls().length).toBe(before + 1)
    expect(tokenCalls().at(-1)?.query.acid).toBe('FALLBACK0123456789')
    expect(JSON.parse(storage.map.get(TOKEN_KEY)!).token).not.toBe(stale.token)
  })

  it('gives up after one renewal when the storage refuses the fresh token too', async () => {
    const stale = (await (await fetch(cloud.url + 'kx/api.Upload/getToken')).json()).data
    cloud.state.tokens.delete(stale.token)
    const storage = memoryStorage({ [TOKEN_KEY]: JSON.stringify(stale) })
    const refusing = deps(storage)
    const issue = refusing.getToken
    // Wraps the normal token call and revokes each token before handing it over, so the upload
    // with the renewed token is refused as well.
    refusing.getToken = async (params) => {
      const res = await issue(params)
      cloud.state.tokens.delete(res.data!.token)
      return res
    }
    const before = tokenCalls().length
    await expect(QiniuUploader(png(), { name: 'd.png' }, refusing)).rejects.toBeInstanceOf(UploadFailed)
    // One call in total: the cached token is refused, one new token is fetched and refused, and
    // then the error comes out.
    expect(tokenCalls().length).toBe(before + 1)
  })

  it('names the size limit for a file that is too large, and resolves empty without a file', async () => {
    const storage = memoryStorage()
    // The file has 1,048,586 bytes, ten more than 1M (1,048,576). The 1 in the message comes from
    // the token's size field.
    await expect(QiniuUploader(png(1024 * 1024 + 10), {}, deps(storage))).rejects.toThrow('文件大小不得大于1M')
    // The missing file is answered before the upload client is loaded or a token is requested.
    await expect(QiniuUploader(null, {}, deps(storage))).resolves.toBe('')
  })
})

describe('uploadImage', () => {
  it('sends the backend form and takes the stored path; a refusal is an error', async () => {
    let form: FormData | null = null
    // The comma expression keeps the form for the checks below and then returns the backend's
    // answer.
    const path = await uploadImage(async (f) => ((form = f), { code: 0, data: { path: 'upload/1/a.png' } }), png())
    expect(path).toBe('upload/1/a.png')
    expect([form!.get('type'), form!.get('material'), form!.get('compress'), (form!.get('file') as File).name]).toEqual(['image', '1', '1', 'x.png'])
    await expect(uploadImage(async () => ({ code: 1, msg: '文件类型不支持', data: { path: '' } }), png())).rejects.toThrow('文件类型不支持')
  })
})

describe('storePicture', () => {
  it('gives the stored path in local mode and the storage address in cloud mode', async () => {
    // storePicture uses the page's localStorage, so a token left there would be used instead of
    // fetching one here.
    localStorage.removeItem(TOKEN_KEY)
    const api: UploadCalls = {
      uploadfileImg: async () => ({ code: 0, data: { path: 'upload/2/p.png' } }),
      uploadGetToken: async () => (await fetch(cloud.url + 'kx/api.Upload/getToken')).json(),
    }
    const activeInfo = { id: 3, code: 'C3', cloud_acid: 'cloud3' }
    expect(await storePicture(png(), activeInfo, false, api)).toBe('upload/2/p.png')
    // the page's run-time settings point the upload client at the fake storage
    ;(globalThis as any).__OZ_RALLY_SETTINGS__ = { qiniuClientConfig: { uphost: [new URL(cloud.url).host], upprotocol: 'http', forceDirect: true } }
    // Registered as soon as the global is set, so it is removed even when a later expectation
    // fails.
    onTestFinished(() => void delete (globalThis as any).__OZ_RALLY_SETTINGS__)
    const address = await storePicture(png(), activeInfo, true, api)
    const token = JSON.parse(localStorage.getItem(TOKEN_KEY)!)
    // The address joins the url of the token cached during this upload with the object key, whose
    // last part is the file's own name.
    expect(address).toBe(token.url + objectKey(activeInfo, 'x.png'))
  })
})
