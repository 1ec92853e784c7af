/*
 * Checks how a design is copied to the cloud, from finding the local upload paths in its pages to
 * pushing the result. scanPages, resourceName and uploadResource are first tested on their own.
 * update2cloud then runs with its dependencies replaced, the upload included, so those cases touch
 * no network and no file. A slot from scanPages holds a path and a set function that writes into
 * the scanned pages. The runs of update2cloud are judged by a log of strings, because the order of
 * busy, message and idle is part of what is checked.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { createResourceResolver } from '../mixins/helpers'
import { resourceName, scanPages, update2cloud, uploadResource, type PushDeps } from './cloud-push'

/**
 * Paths under upload/a are to be found; those with 'no' in the name are not. They sit too deep
 * (deep.x, the list inside imgs), in a list directly in setting, or in the params of a
 * drag-freedom module, where the entries of data count instead. The https link contains 'upload/'
 * but does not start with it, so it must be left alone. It is a function because set changes the
 * pages in place.
 */
const design = () => [
  {
    setting: { bg: 'upload/a/bg.png', color: '#fff', music: { url: 'upload/a/m.mp3', deep: { x: 'upload/no.png' } }, list: ['upload/no2.png'] },
    content: [
      { module: 'drag-image', params: { src: 'upload/a/1.png', imgs: ['x', 'upload/a/2.png', { url: 'upload/a/3.png' }, ['upload/no3.png']], box: { img: 'upload/a/4.png' }, link: 'https://cdn.example/upload/keep.png' } },
      { module: 'drag-freedom', params: { src: 'upload/no4.png' }, data: [{ params: { src: 'upload/a/5.png' } }, { params: { icon: 'upload/a/6.png' } }] },
    ],
  },
]

describe('scanning a design', () => {
  it('finds paths in setting, params, lists and one level down, in order, and nothing deeper', () => {
    // The order is relied on below, where slots are picked by index.
    expect(scanPages(design()).map((s) => s.path)).toEqual([
      'upload/a/bg.png',
      'upload/a/m.mp3',
      'upload/a/1.png',
      'upload/a/2.png',
      'upload/a/3.png',
      'upload/a/4.png',
      'upload/a/5.png',
      'upload/a/6.png',
    ])
  })

  it('replaces a list entry at its index and drops the field of an empty result', () => {
    const pages = design()
    const slots = scanPages(pages)
    // Slot 3 is 'upload/a/2.png', the second entry of imgs; the entries around it must keep their
    // places.
    slots[3].set('saas/k2')
    // Slot 0 is setting.bg. The whole field goes, so no local path is left behind in the design.
    slots[0].set(undefined)
    expect(pages[0].content[0].params.imgs).toEqual(['x', 'saas/k2', { url: 'upload/a/3.png' }, ['upload/no3.png']])
    expect('bg' in pages[0].setting).toBe(false)
  })
})

describe('resource names', () => {
  it('keep the code and base name, and keep equal base names of different folders apart', () => {
    const a = resourceName('C9', 'upload/2026/01/photo.png')
    const b = resourceName('C9', 'upload/2026/02/photo.png')
    // The name is the code, eight hex digits and the base name. The two paths differ only in their
    // folder, so the digits must depend on the full path.
    expect(a).toMatch(/^C9-[0-9a-f]{8}-photo\.png$/)
    expect(b).toMatch(/-photo\.png$/)
    expect(a).not.toBe(b)
    // The same path gives the same name again, so the digits cannot come from the time or from
    // chance.
    expect(resourceName('C9', 'upload/2026/01/photo.png')).toBe(a)
  })
})

describe('uploadResource', () => {
  const base = 'http://127.0.0.1:3011/'
  // The real resolver is used, so the refusals below test it together with uploadResource.
  const { resourcePath } = createResourceResolver({ baseAPI: base, oss: () => '', dataFolder: () => '/data/oz_rally', probe: async () => false })

  it.each([['upload/../oz_rally.db'], ['/etc/passwd'], ['C:/Windows/win.ini']])('reads nothing outside the upload root: %s', async (path) => {
    const fetch = vi.fn(async () => new Response('x'))
    const upload = vi.fn(async () => 'k')
    await expect(uploadResource(path, 'C', { resourcePath, baseAPI: base, fetch, upload })).rejects.toThrow('不是本机上传目录中的文件')
    // The refusal has to come before the read, not just before the upload.
    expect(fetch).not.toHaveBeenCalled()
    expect(upload).not.toHaveBeenCalled()
  })

  it('uploads the file under its storage name and names a missing one', async () => {
    const upload = vi.fn(async (f: File) => 'saas/' + f.name)
    // fetch resolves on a 404 as well, so uploadResource has to turn that status into an error
    // itself, or the error body would be uploaded as the file.
    const fetch = vi.fn(async (url: string) => (url.endsWith('gone.png') ? new Response('', { status: 404 }) : new Response('png')))
    const deps = { resourcePath, baseAPI: base, fetch, upload }
    expect(await uploadResource('upload/a/x.png', 'C', deps)).toBe('saas/' + resourceName('C', 'upload/a/x.png'))
    expect(fetch).toHaveBeenCalledWith(base + 'upload/a/x.png')
    await expect(uploadResource('upload/a/gone.png', 'C', deps)).rejects.toThrow('文件不存在')
  })
})

describe('update2cloud', () => {
  // One case below switches to fake timers; restoring them here, even after a failure, keeps later
  // cases from waiting on a clock that stands still.
  afterEach(() => vi.useRealTimers())

  // Gives dependencies that succeed; over replaces single ones. log collects the operator's
  // messages and the busy changes in order, and pushes collects the payloads.
  function deps(skins: Record<string, unknown>[], over: Partial<PushDeps> = {}) {
    const log: string[] = []
    const pushes: any[] = []
    const d: PushDeps = {
      checkNetwork: async () => {},
      getSyncConfigs: async () => ({ code: 0, data: { active: { id: 5, active_name: 'A' }, skins } }),
      push: async (p) => (pushes.push(p), { code: 0 }),
      uploadResource: async (p) => 'saas/' + p,
      setBusy: (b) => log.push(b ? 'busy' : 'idle'),
      alert: (t) => log.push('alert ' + t),
      success: (t) => log.push('success ' + t),
      error: (t) => log.push('error ' + t),
      failures: (l) => log.push('failed ' + l.map((f) => `${f.path}:${f.reason}`).join(',')),
      ...over,
    }
    return { d, log, pushes }
  }

  it('pushes a design without paths at once, with page_settings encoded once and big-screen designs untouched', async () => {
    // Page type 2 is passed on as it came, so upload/s.png is expected to stay in its text.
    const screen = { id: 2, page_type: 2, page_settings: '[{"setting":{"bg":"upload/s.png"},"content":[]}]' }
    const { d, log, pushes } = deps([{ id: 1, page_type: 1, page_settings: '' }, screen])
    await update2cloud({ id: 5, cloud_acid: 'C5' }, d)
    // An empty page_settings is pushed as '[]', the JSON of no pages; encoding it twice would give
    // a quoted string instead.
    expect(pushes).toEqual([{ acid: 'C5', active: { id: 5, active_name: 'A' }, skins: [{ id: 1, page_type: 1, page_settings: '[]' }, screen] }])
    expect(log).toEqual(['busy', 'success 同步完成', 'idle'])
  })

  it('starts the uploads 100 ms apart and pushes once the last has settled, whatever the order', async () => {
    vi.useFakeTimers()
    const pages = [{ setting: {}, content: [{ module: 'oz_rally-avatar', params: { a: 'upload/1.png', b: 'upload/2.png', c: 'upload/3.png' } }] }]
    const started: [string, number][] = []
    const finish: Record<string, (k: string) => void> = {}
    const t0 = Date.now()
    const { d, log, pushes } = deps([{ id: 3, page_type: 3, page_settings: JSON.stringify(pages) }], {
      // An upload notes its start time and stays pending until the test calls finish with its
      // path, which lets the test choose the order of completion.
      uploadResource: (p) => (started.push([p, Date.now() - t0]), new Promise((ok) => (finish[p] = ok))),
    })
    // Not awaited yet, because the run cannot get on until the fake clock is moved.
    const run = update2cloud({ id: 5, cloud_acid: 9 }, d)
    // 350 ms covers the starts at 100, 200 and 300; the first upload waits for one interval too.
    await vi.advanceTimersByTimeAsync(350)
    expect(started).toEqual([
      ['upload/1.png', 100],
      ['upload/2.png', 200],
      ['upload/3.png', 300],
    ])
    // Finishing in the order 3, 1, 2 shows that the push waits for the slowest upload, not the
    // last one started, and that each key lands in its own field.
    finish['upload/3.png']('k3')
    finish['upload/1.png']('k1')
    await vi.advanceTimersByTimeAsync(10)
    expect(pushes).toHaveLength(0)
    finish['upload/2.png']('k2')
    await run
    expect(JSON.parse(pushes[0].skins[0].page_settings)[0].content[0].params).toEqual({ a: 'k1', b: 'k2', c: 'k3' })
    expect(log.at(-1)).toBe('idle')
  })

  it('leaves a failed resource out, still completes and tells the operator which one failed', async () => {
    const pages = [{ setting: { bg: 'upload/gone.png', logo: 'upload/ok.png' }, content: [] }]
    // This case runs on real timers, so the spacing is cut to 1 ms.
    const { d, log, pushes } = deps([{ id: 1, page_type: 1, page_settings: JSON.stringify(pages) }], {
      spacing: 1,
      uploadResource: async (p) => {
        if (p.includes('gone')) throw new Error('文件不存在')
        return 'saas/ok'
      },
    })
    vi.spyOn(console, 'error').mockImplementation(() => {})
    await update2cloud({ id: 5, cloud_acid: 1 }, d)
    expect(JSON.parse(pushes[0].skins[0].page_settings)[0].setting).toEqual({ logo: 'saas/ok' })
    // The success message comes first, then the list of failures, and idle stays last.
    expect(log).toEqual(['busy', 'success 同步完成', 'failed upload/gone.png:文件不存在', 'idle'])
  })

  // Each row makes one step fail. A refusal shows the server's msg as it is, while a push that
  // throws gets the prefix 同步失败 before the error's own message.
  it.each([
    ['no network', { checkNetwork: async () => Promise.reject(new Error()) }, 'alert 当前无网络，请联网后重试'],
    ['a refused read', { getSyncConfigs: async () => ({ code: -1, msg: '活动不存在' }) }, 'error 活动不存在'],
    ['a refused push', { push: async () => ({ code: -1, msg: '云端活动不存在' }) }, 'error 云端活动不存在'],
    ['a failed push', { push: async () => Promise.reject(new Error('timeout')) }, 'error 同步失败：timeout'],
  ])('reports %s and ends the busy state', async (_label, over, text) => {
    const { d, log } = deps([], over as Partial<PushDeps>)
    await update2cloud({ id: 5, cloud_acid: 1 }, d)
    // The exact list also shows that no success message appears after a failure.
    expect(log).toEqual(['busy', text, 'idle'])
  })
})
