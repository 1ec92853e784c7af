// @vitest-environment happy-dom
// The admin uploader with the real upload client against the fake cloud's object storage.
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import * as qiniu from 'qiniu-js'
import { startFakeCloud, type FakeCloud } from '../../tests/fake-cloud'
import { clientConfigOf, QiniuUploader, RENEWAL_FAILED, TOKEN_KEY, type UploaderDeps } from './qiniu-uploader'

let cloud: FakeCloud
beforeAll(async () => {
  cloud = await startFakeCloud({ tokenSize: 1 })
})
afterAll(() => cloud?.close())
beforeEach(() => {
  // A token cached by one case would otherwise serve the next one and change its count of token
  // calls.
  localStorage.clear()
  // The uploader logs each refusal it translates, which would fill the output of the failing
  // cases.
  vi.spyOn(console, 'error').mockImplementation(() => {})
})

/** a well-formed token the storage never issued */
const foreignToken = (tag: string) =>
  `fakeAccessKey:${tag}:${Buffer.from(JSON.stringify({ scope: 'oz-rally', deadline: Math.floor(Date.now() / 1000) + 3600 })).toString('base64url')}`
const fetchToken = async () => (await fetch(cloud.url + 'kx/api.Upload/getToken')).json()

/**
 * Builds uploader dependencies that use the real client against the fake storage. A case can
 * replace single members, and tokenCalls tells how many tokens were asked for.
 */
function deps(over: Partial<UploaderDeps> = {}): UploaderDeps & { tokenCalls: () => number } {
  let calls = 0
  const getToken = over.getToken ?? fetchToken
  return {
    storage: localStorage,
    upload: (file, key, token, config) => qiniu.upload(file, key, token, {}, config),
    clientConfig: { ...clientConfigOf(cloud.url), forceDirect: true },
    ...over,
    // Placed after the spread so that the counting wrapper stays in force even when a case
    // supplies its own getToken, which the wrapper then calls.
    getToken: () => (calls++, getToken()),
    tokenCalls: () => calls,
  }
}

const file = (name: string, size = 100) => new File([new Uint8Array(size).fill(7)], name, { type: 'image/png' })
/**
 * Spelled out rather than built with objectKey, so an unintended change of the prefix makes these
 * cases fail.
 */
const KEY = (name: string) => `saas/resource/platform/kx/softwares/oz_rally/resources/${name}`

describe('QiniuUploader', () => {
  it('fetches a token when none is cached, caches it and stores the file under the admin key', async () => {
    const d = deps()
    const progress: unknown[] = []
    expect(await QiniuUploader(file('c1-a.png'), { onProgress: (p) => progress.push(p) }, d)).toBe(KEY('c1-a.png'))
    expect(d.tokenCalls()).toBe(1)
    expect(cloud.state.objects.get(KEY('c1-a.png'))?.bytes.length).toBe(100)
    expect(progress.length).toBeGreaterThan(0)
    const cached = JSON.parse(localStorage.getItem(TOKEN_KEY)!)
    // Both values come from the token answer: the storage address and the size limit of 1 set at
    // start-up.
    expect(cached).toMatchObject({ url: cloud.oss, size: 1 })
    // the next upload uses the cached token
    await QiniuUploader(file('c1-b.png'), {}, d)
    expect(d.tokenCalls()).toBe(1)
  })

  it('replaces a refused token once and uploads again', async () => {
    // The planted token is well formed and its deadline lies an hour ahead, so it is the storage
    // that turns it down and sets off the renewal.
    localStorage.setItem(TOKEN_KEY, JSON.stringify({ token: foreignToken('stale'), url: 'x', size: 1 }))
    const d = deps()
    expect(await QiniuUploader(file('c1-c.png'), {}, d)).toBe(KEY('c1-c.png'))
    expect(d.tokenCalls()).toBe(1)
    expect(JSON.parse(localStorage.getItem(TOKEN_KEY)!).token).not.toContain('stale')
  })

  it('gives up after one renewal when the new token is refused too', async () => {
    const d = deps({ getToken: async () => ({ code: 0, data: { token: foreignToken('never'), url: 'x', size: 1 } }) })
    await expect(QiniuUploader(file('c1-d.png'), {}, d)).rejects.toThrow(RENEWAL_FAILED)
    // Storage starts empty, so the first call fetches a token and the second is the single
    // renewal. The next 401 becomes RENEWAL_FAILED instead of a third request.
    expect(d.tokenCalls()).toBe(2)
  })

  it('fails with the size limit of the cached record, and with the cloud message when no token is issued', async () => {
    // The file is 10 bytes over 1 MiB, and the 1 in the message is the size field of the token
    // record.
    await expect(QiniuUploader(file('big.png', 1024 * 1024 + 10), {}, deps())).rejects.toThrow('文件大小不得大于1M')
    // The token cached by the upload above has to go, or getToken would not be asked and its
    // refusal would never show.
    localStorage.clear()
    await expect(QiniuUploader(file('x.png'), {}, deps({ getToken: async () => ({ code: -1, msg: '账号未授权' }) }))).rejects.toThrow('账号未授权')
  })

  it.each([
    [403, '权限不足，拒绝访问'],
    [419, '419-用户账号被冻结'],
    [608, '608-资源内容被修改'],
    [612, '612-指定资源不存在或已被删除'],
    [631, '631-指定空间不存在'],
    [500, 'server error'],
  ])('turns status %i into its text', async (code, text) => {
    localStorage.setItem(TOKEN_KEY, JSON.stringify({ token: 't', url: 'u', size: 5 }))
    // Reports the status as soon as the uploader subscribes, without any transfer. Status 500 has
    // no entry in STATUS_TEXTS, so that row expects the error's own message.
    const upload: UploaderDeps['upload'] = () => ({ subscribe: (o) => o.error?.({ isRequestError: true, code, message: 'server error' }) })
    await expect(QiniuUploader(file('s.png'), {}, deps({ upload }))).rejects.toThrow(text)
  })

  it('counts 614 (already there) as done and passes other errors on', async () => {
    localStorage.setItem(TOKEN_KEY, JSON.stringify({ token: 't', url: 'u', size: 5 }))
    // For 614 the refusal handler returns the key instead of an Error, so the upload resolves as
    // if it had just been stored.
    const exists: UploaderDeps['upload'] = () => ({ subscribe: (o) => o.error?.({ isRequestError: true, code: 614 }) })
    expect(await QiniuUploader(file('e.png'), {}, deps({ upload: exists }))).toBe(KEY('e.png'))
    // Without isRequestError no status is looked up, and the message goes through unchanged.
    const offline: UploaderDeps['upload'] = () => ({ subscribe: (o) => o.error?.({ message: 'network down' }) })
    await expect(QiniuUploader(file('e.png'), {}, deps({ upload: offline }))).rejects.toThrow('network down')
  })
})
