// @vitest-environment happy-dom
// The cloud push end to end: the design read from the real backend, its files from the real upload
// route into the fake cloud's object storage with the real upload client, and the pushed copy.
import { mkdirSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest'
import * as qiniu from 'qiniu-js'
import { call, startBackend, type RunningBackend } from '../helpers/backend'
import { startFakeCloud, type FakeCloud } from '../fake-cloud'
import { createResourceResolver } from '../../admin/mixins/helpers'
import { update2cloud, uploadResource, type PushDeps } from '../../admin/utils/cloud-push'
import { clientConfigOf, QiniuUploader } from '../../admin/utils/qiniu-uploader'

let backend: RunningBackend
let cloud: FakeCloud
beforeAll(async () => {
  ;[backend, cloud] = await Promise.all([startBackend(), startFakeCloud()])
})
afterAll(async () => {
  await Promise.all([backend?.stop(), cloud?.close()])
})

// The test wires the push functions to a real backend and the fake cloud by hand, with no page
// involved. update2cloud gets the design through deps, has each file uploaded through
// deps.uploadResource and sends the result with deps.push. Notices and failures land in local
// arrays, and the cloud's recorded state is examined afterwards.
describe('cloud push', () => {
  it('uploads every file of the phone design, keeps equal base names apart and pushes the rewritten copy', async () => {
    const acid = (await call<{ id: number }>(backend.url, 'POST', '/active/create', { active_name: '云活动', begin_time: 1, end_time: 4102444800 })).data.id
    // Both files are called logo.png but differ in folder and content. A storage key built from
    // the base name alone would let "second" replace "first".
    for (const [dir, bytes] of [['x', 'first'], ['y', 'second']]) {
      mkdirSync(join(backend.dataDir, 'upload', dir), { recursive: true })
      writeFileSync(join(backend.dataDir, 'upload', dir, 'logo.png'), bytes)
    }
    // Covers four cases at once: a plain path, a path whose file does not exist, a path nested in
    // an array, and an absolute address that contains /upload/ yet must stay as it is.
    const phone = [
      {
        setting: { bg: 'upload/x/logo.png', gone: 'upload/x/missing.png' },
        content: [{ module: 'drag-image', params: { imgs: ['upload/y/logo.png', 'https://cdn.example/upload/keep.png'] } }],
      },
    ]
    // Kept as text so that the pushed copy can be compared character by character: a design of
    // page type 2 goes out unchanged, even though it names an existing local file.
    const screenDesign = JSON.stringify([{ setting: { bg: 'upload/x/logo.png' }, content: [] }])
    for (const [type, pages] of [[1, JSON.stringify(phone)], [2, screenDesign]] as const) {
      expect((await call(backend.url, 'POST', '/sign_effect/add', { acid, page_type: type, name: `p${type}`, page_settings: pages })).code).toBe(0)
    }

    const { resourcePath } = createResourceResolver({ baseAPI: backend.url, oss: () => cloud.oss, dataFolder: () => undefined, probe: async () => false })
    // forceDirect makes qiniu-js send each file in one request and not in resumable chunks.
    const clientConfig = { ...clientConfigOf(cloud.url), forceDirect: true }
    const failures: { path: string; reason: string }[] = []
    const told: string[] = []
    vi.spyOn(console, 'error').mockImplementation(() => {})
    // All three kinds of notice go into the same array, so finding just "同步完成" in it also proves
    // that no alert or error was raised.
    const deps: PushDeps = {
      checkNetwork: async () => {},
      getSyncConfigs: async ({ id }) => (await fetch(`${backend.url}active/getSyncConfigs?id=${id}`)).json(),
      push: async (payload) =>
        (await fetch(cloud.url + 'a/addons/cloud_service/api.cloudService/syncConfigs', { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(payload) })).json(),
      uploadResource: (path) =>
        uploadResource(path, 'INST', {
          resourcePath,
          baseAPI: backend.url,
          fetch: (url) => fetch(url),
          upload: (file) =>
            QiniuUploader(file, {}, {
              storage: localStorage,
              getToken: async () => (await fetch(cloud.url + 'kx/api.Upload/getToken')).json(),
              upload: (f, key, token, config) => qiniu.upload(f, key, token, {}, config),
              clientConfig,
            }),
        }),
      setBusy: () => {},
      alert: (t) => told.push(t),
      success: (t) => told.push(t),
      error: (t) => told.push(t),
      failures: (l) => failures.push(...l),
      spacing: 5,
    }
    await update2cloud({ id: acid, cloud_acid: 'cloud-77' }, deps)
    expect(told).toEqual(['同步完成'])
    // A file that cannot be found is reported with its reason but does not stop the push.
    expect(failures).toEqual([{ path: 'upload/x/missing.png', reason: '文件不存在' }])

    const pushed = cloud.state.pushes.at(-1)
    expect(pushed.acid).toBe('cloud-77')
    expect(pushed.active.id).toBe(acid)
    // the new activity also carries its factory designs: look at ours
    const byName = (n: string) => pushed.skins.find((s: { name: string }) => s.name === n)
    const [phoneSkin, screenSkin] = [byName('p1'), byName('p2')]
    expect(screenSkin.page_settings).toBe(screenDesign)
    const page = JSON.parse(phoneSkin.page_settings)[0]
    // The entry is removed altogether, so the cloud copy does not keep a local path that leads
    // nowhere.
    expect('gone' in page.setting).toBe(false)
    const [keyX, keyY] = [page.setting.bg, page.content[0].params.imgs[0]]
    expect(page.content[0].params.imgs[1]).toBe('https://cdn.example/upload/keep.png')
    // The key holds the given INST prefix, eight hex digits and the base name; the digits are what
    // tells the two logo.png files apart.
    expect(keyX).toMatch(/^saas\/resource\/platform\/kx\/softwares\/oz_rally\/resources\/INST-[0-9a-f]{8}-logo\.png$/)
    expect(keyY).not.toBe(keyX)
    expect(cloud.state.objects.get(keyX)!.bytes.toString()).toBe('first')
    expect(cloud.state.objects.get(keyY)!.bytes.toString()).toBe('second')
    // the local design keeps its own paths
    const local = (await call<{ skins: { page_settings: string }[] }>(backend.url, 'GET', '/active/getSyncConfigs', { id: acid })).data.skins
    // Compared as text with the design as it was saved, which shows that the rewriting worked on a
    // copy.
    expect(local.map((s) => s.page_settings)).toContain(JSON.stringify(phone))
  })
})
