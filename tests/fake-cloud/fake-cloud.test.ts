// The admin's real cloud client code against the fake cloud on loopback.
import { createHash } from 'node:crypto'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import WebSocket from 'ws'
import { startFakeCloud, UPDATE_FOLDER, type FakeCloud } from './index'

let cloud: FakeCloud
/**
 * Only the types are imported up here. The modules themselves are loaded in beforeAll, once
 * localStorage exists and holds the fake's addresses, because a static import would run before
 * either was ready.
 */
let api: typeof import('../../admin/api')
let updater: typeof import('../../admin/layout/updater')
let AppConfig: typeof import('../../admin/config').default
const store = new Map<string, string>()

beforeAll(async () => {
  const installer = Buffer.from('MZ fake installer')
  cloud = await startFakeCloud({ release: { version: '1.0.16', bytes: installer } })
  // the admin's addresses are settings: point them at the fake before the configuration loads
  ;(globalThis as any).localStorage = {
    // Web Storage answers null for a key that was never set, where a Map gives undefined.
    getItem: (k: string) => store.get(k) ?? null,
    setItem: (k: string, v: string) => void store.set(k, v),
    removeItem: (k: string) => void store.delete(k),
  }
  store.set('oz_rally_settings', JSON.stringify({ cloudAPI: cloud.url, oss: cloud.oss, baseAPI: 'http://127.0.0.1:1/' }))
  api = await import('../../admin/api')
  updater = await import('../../admin/layout/updater')
  AppConfig = (await import('../../admin/config')).default
})
afterAll(async () => {
  delete (globalThis as any).localStorage
  // The optional call covers a beforeAll that failed before the fake was up, so that failure isn't
  // joined by a second one here.
  await cloud?.close()
})

const open = (url: string) =>
  new Promise<WebSocket>((ok, fail) => {
    const ws = new WebSocket(url)
    ws.once('open', () => ok(ws))
    ws.once('error', fail)
  })
/**
 * The listener is attached when this is called, and a message that arrived earlier is lost. Call
 * it in the same turn as the send that causes the answer, or before.
 */
const next = (ws: WebSocket) => new Promise<any>((ok) => ws.once('message', (m) => ok(JSON.parse(m.toString()))))

describe('fake cloud with the admin client', () => {
  it('takes the addresses from the settings', () => {
    expect([AppConfig.cloudAPI, AppConfig.oss]).toEqual([cloud.url, cloud.oss])
  })

  it('looks up the agent host, then routes the push there and the token to the cloud API', async () => {
    const host = await api.gradeGetHostInfo({ code: 'A1' })
    expect(host).toMatchObject({ code: 0, data: { host_info: cloud.url } })
    // The fake was given no hostInfo, so it names its own address as the agent host, and the push
    // below ends up in the same state.
    localStorage.setItem('agent_domain', host.data!.host_info)
    const pushed = await api.cloudServiceSyncConfigs({ acid: 1001, active: { id: 1001, active_name: '年会' }, skins: [{ page_type: 2, symbol: 'three' }] })
    expect(pushed.code).toBe(0)
    expect(cloud.state.activities.get('1001')?.active.active_name).toBe('年会')
    const token = await api.uploadGetToken()
    expect(token.data).toMatchObject({ url: cloud.oss, size: 10 })
    const paths = cloud.state.calls.map((c) => c.path)
    // The list is exact and calls pile up for the life of the fake, so this test has to stay the
    // first one that sends it HTTP requests.
    expect(paths).toEqual(['/a/local/api.Grade/getHostInfo', '/a/addons/cloud_service/api.cloudService/syncConfigs', '/kx/api.Upload/getToken'])
    expect(cloud.state.calls[1].headers['iscloud']).toBe('true')
  })

  it('stores a form upload under its key with a valid token and refuses a bad one', async () => {
    const { data } = await api.uploadGetToken()
    const form = (token: string) => {
      const f = new FormData()
      f.append('token', token)
      f.append('key', 'saas/x/a.png')
      f.append('file', new Blob([new Uint8Array([1, 2, 3])], { type: 'image/png' }), 'a.png')
      return f
    }
    expect((await fetch(cloud.url + 'qiniu/', { method: 'POST', body: form('nope') })).status).toBe(401)
    const up = await fetch(cloud.url + 'qiniu/', { method: 'POST', body: form(data!.token) })
    expect(await up.json()).toMatchObject({ key: 'saas/x/a.png' })
    // The token answer's url is the storage base ending in "/", so the key is simply appended.
    const got = await fetch(data!.url + 'saas/x/a.png')
    expect([...new Uint8Array(await got.arrayBuffer())]).toEqual([1, 2, 3])
  })

  it('answers the public configuration as data and the cloud copies of a pushed activity', async () => {
    // This answer is the bare object, without the code/data/msg envelope of the other endpoints.
    expect(await api.commonJsConfig()).toEqual({ oss: cloud.oss })
    // Relies on activity 1001 pushed by the earlier test; run alone, this would get code -1.
    const active = await (await fetch(cloud.url + 'a/addons/cloud_service/api.cloudService/getActiveSetting?acid=1001')).json()
    expect(active).toMatchObject({ code: 0, data: { active_name: '年会' }, oss: cloud.oss })
    // The pushed skin has page_type 2, so asking for 3 filters the list down to nothing and gives
    // -10.
    const skin = await (await fetch(cloud.url + 'a/addons/cloud_service/api.cloudService/getSkin?acid=1001&page_type=3')).json()
    expect(skin.code).toBe(-10)
  })

  it('publishes installers with a manifest whose hash matches the file', async () => {
    const text = await (await fetch(`${cloud.oss}${UPDATE_FOLDER}latest.yml?1`)).text()
    const manifest = updater.parseManifest(text)
    // The installer's name is not ASCII; the fake decodes the path before comparing it with the
    // release's name.
    const file = Buffer.from(await (await fetch(`${cloud.oss}${UPDATE_FOLDER}${encodeURIComponent('签到软件_setup_1.0.16.exe')}`)).arrayBuffer())
    expect(manifest.version).toBe('1.0.16')
    expect(await updater.checkInstaller(async () => createHash('sha256').update(file).digest('hex'), manifest, '1.0.16')).toEqual({ ok: true })
  })

  it('speaks the cloud websocket: registration, check-in relay and the cut-out result', async () => {
    const phone = await open(cloud.wsUrl)
    const screen = await open(cloud.wsUrl)
    const cutout = await open(cloud.wsUrl)
    try {
      phone.send(JSON.stringify({ route: { class: 'DeskRallyH5', type: 'ini' }, data: { acid: 1001 } }))
      const ini = await next(phone)
      expect(ini).toMatchObject({ route: { type: 'ini' }, code: 0, data: { uid: expect.any(String) } })
      screen.send(JSON.stringify({ route: { class: 'DeskRallyPc', type: 'ini' }, data: { acid: 1001 } }))
      // Registration returns the activity's stored check-ins, and none has been sent yet.
      expect((await next(screen)).data).toEqual([])

      // Listen before the phone sends: the fake writes to the phone and the screen in one go, so
      // the relay could arrive while the phone's answer is still awaited.
      const relayed = next(screen)
      phone.send(JSON.stringify({ route: { class: 'DeskRallyH5', type: 'sign' }, acid: 1001, code: 'C1', img_cloud: 'saas/s.png', group_id: 0 }))
      expect(await next(phone)).toMatchObject({ code: 0, data: { img_cloud: 'saas/s.png', source: 1 } })
      expect(await relayed).toMatchObject({ route: { type: 'sign' }, code: 0, data: { acid: 1001, img_cloud: 'saas/s.png' } })

      cutout.send(JSON.stringify({ route: { class: 'DeskRallyCutoutH5', type: 'ini' }, code: 'C1', uid: ini.data.uid }))
      // Takes the registration's answer off the socket, so that the next message is the cut-out
      // result, and makes sure the uid is known before a cut-out is requested.
      await next(cutout)
      const refused = await (await fetch(cloud.url + 'a/addons/oz_rally_cloud/api.deskRally/cutout', {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ code: 'C1', uid: ini.data.uid }),
      })).json()
      expect(refused).toEqual({ code: -1, msg: '请上传图片' })
      const form = new FormData()
      form.append('code', 'C1')
      form.append('uid', ini.data.uid)
      form.append('file', new Blob([new Uint8Array([9])], { type: 'image/png' }), 'p.png')
      // The result is pushed about 20 ms after the request is accepted, to the sockets registered
      // with this uid, so the listener has to be there before the upload.
      const result = next(cutout)
      expect((await (await fetch(cloud.url + 'a/addons/oz_rally_cloud/api.deskRally/cutout', { method: 'POST', body: form })).json()).code).toBe(0)
      // The key ends in a timestamp, so only its folder can be checked.
      expect(await result).toMatchObject({ route: { type: 'bodySeg' }, action: 0, data: { image: expect.stringContaining('saas/cutout/C1/') } })
    } finally {
      for (const ws of [phone, screen, cutout]) ws.close()
    }
  })
})
