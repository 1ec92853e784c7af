// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest'
import { nextTick } from 'vue'
import {
  chooseIpName,
  collectIpv4,
  createResourceResolver,
  multiPropSort,
  openFileDialog,
  stampToTime,
  toDate,
} from './helpers'

afterEach(() => vi.useRealTimers())

describe('network interfaces', () => {
  // Internal defaults to false, so just the loopback entry has to pass the flag.
  const v4 = (address: string, internal = false) => ({ family: 'IPv4', address, internal })
  // The set covers each filter rule: lo is internal and gets no key, fe80::1 fails on its family,
  // and the lower-case 'ipv4' of wlan0 still counts because families are compared without case.
  const ifaces = {
    lo: [v4('127.0.0.1', true)],
    eth0: [{ family: 'IPv6', address: 'fe80::1', internal: false }, v4('192.168.1.5'), v4('10.0.0.7')],
    wlan0: [{ family: 'ipv4', address: '172.16.0.2', internal: false }],
  }
  it('keeps non-internal IPv4 addresses, the later of one interface winning', () => {
    expect(collectIpv4(ifaces)).toEqual({ eth0: '10.0.0.7', wlan0: '172.16.0.2' })
  })
  it.each([
    ['wlan0', 'wlan0'],
    ['gone0', 'eth0'],
    [null, 'eth0'],
  ])('stored name %j chooses %j', (stored, expected) => {
    // A stored name is kept only while it is still a key; 'gone0' and null fall back to the first
    // key, eth0, since lo was never added.
    expect(chooseIpName(collectIpv4(ifaces), stored)).toBe(expected)
  })
  it('has no name without addresses', () => expect(chooseIpName({}, 'eth0')).toBe(''))
})

describe('resourcePath', () => {
  // Builds a resolver whose probe answers true just for the listed addresses, and hands the probe
  // out too so that its calls can be counted.
  const make = (exists: string[]) => {
    const probe = vi.fn(async (url: string) => exists.includes(url))
    const r = createResourceResolver({
      baseAPI: 'http://localhost:3011/',
      oss: () => 'https://oss.test/',
      // Backslashes on purpose: folder and path are both turned to "/" before the prefix is
      // compared, so the C:/Users/... case below is cut down to "upload/a b.png".
      dataFolder: () => 'C:\\Users\\op\\AppData\\Roaming\\oz_rally',
      probe,
    })
    return { ...r, probe }
  }

  it.each([
    ['', ''],
    ['upload/2024/a.png', 'http://localhost:3011/upload/2024/a.png'],
    ['upload\\default\\bg.png', 'http://localhost:3011/upload/default/bg.png'],
    ['saas/resource/x.png', 'https://oss.test/saas/resource/x.png'],
    ['blob.png?local', 'blob.png?local'],
    ['data:image/png;base64,AAA', 'data:image/png;base64,AAA'],
    ['C:/Users/op/AppData/Roaming/oz_rally/upload/a b.png', 'http://localhost:3011/upload/a%20b.png'],
    // outside the upload root
    ['upload/../oz_rally.db', 'nofile'],
    ['D:/secret/a.png', 'nofile'],
    ['/etc/passwd', 'nofile'],
  ])('%j → %j', (path, expected) => {
    // Without the thumb argument nothing is probed. The order of the checks matters: local and
    // base64 texts pass through first, then "saas/" goes to the object storage, and only what is
    // left is confined to the upload root.
    expect(make([]).resourcePath(path)).toBe(expected)
  })

  it('prefers the thumb_ file once it is known to exist', async () => {
    const { resourcePath, probe } = make(['http://localhost:3011/upload/2024/thumb_a.png'])
    // The first call cannot wait for the probe, so it starts one and returns the full picture.
    expect(resourcePath('upload/2024/a.png', true)).toBe('http://localhost:3011/upload/2024/a.png')
    // The probe's answer reaches the cache in a later promise callback, hence the repeated asking.
    await vi.waitFor(() => expect(resourcePath('upload/2024/a.png', true)).toBe('http://localhost:3011/upload/2024/thumb_a.png'))
    expect(resourcePath('upload/2024/b.png', true)).toBe('http://localhost:3011/upload/2024/b.png')
    await nextTick()
    expect(resourcePath('upload/2024/b.png', true)).toBe('http://localhost:3011/upload/2024/b.png')
    // each thumbnail is probed once
    resourcePath('upload/2024/a.png', true)
    // One probe for a.png and one for b.png, however often they were asked: the cache holds false
    // from the moment a probe starts, which stops a second one.
    expect(probe).toHaveBeenCalledTimes(2)
  })
})

describe('dates and sorting', () => {
  it('reads 10-digit stamps as seconds and blanks zero', () => {
    expect(toDate(1767139200).valueOf()).toBe(1767139200000)
    expect(toDate(1767139200000).valueOf()).toBe(1767139200000)
    expect(stampToTime(0)).toBe('')
    expect(stampToTime(null)).toBe('')
    expect(stampToTime(1767139200, 'YYYY')).toMatch(/^202[56]$/)
  })
  it('sorts by the first property that differs, in its direction', () => {
    const rows = [
      { a: 1, b: 2 },
      { a: 2, b: 1 },
      { a: 1, b: 3 },
    ]
    // For a the type -1 turns 1 - 2 into 1, so the row with a = 2 comes first; the two rows with a
    // = 1 tie and are settled by b, rising.
    rows.sort(multiPropSort([
      { propName: 'a', type: -1 },
      { propName: 'b', type: 1 },
    ]))
    expect(rows).toEqual([{ a: 2, b: 1 }, { a: 1, b: 2 }, { a: 1, b: 3 }])
  })
})

describe('openFileDialog', () => {
  it('reads the chosen files with name, MIME type and local path, leaving out unreadable ones', async () => {
    const remote = {
      showOpenDialog: vi.fn(async () => ({ canceled: false, filePaths: ['C:\\pics\\a.png', 'C:\\pics\\bad.jpg'] })),
      readFile: vi.fn(async (p: string) => {
        if (p.includes('bad')) throw new Error('unreadable')
        // The shell hands files over as base64; these three characters decode to three bytes, the
        // size expected below.
        return btoa('PNG')
      }),
    }
    // The picker logs each unreadable file, which would clutter the test output.
    vi.spyOn(console, 'error').mockImplementation(() => {})
    const files = await openFileDialog(remote, { title: '选择', type: 'image', multiSelections: true })
    expect(remote.showOpenDialog).toHaveBeenCalledWith(expect.objectContaining({ buttonLabel: '确定', multiSelections: true }))
    expect(files.map((f) => [f.name, f.type, f.localPath, f.size])).toEqual([['a.png', 'image/png', 'C:\\pics\\a.png', 3]])
  })
  it.each([
    [{ canceled: true, filePaths: [] }, '已取消'],
    [{ canceled: false, filePaths: [] }, '文件路径为空'],
  ])('%j rejects with %j', async (answer, reason) => {
    // The rejection is a plain string, not an Error, so it is compared with toBe. Cancelling is
    // checked before the empty list, which is why the first case gives its own text.
    await expect(openFileDialog({ showOpenDialog: async () => answer, readFile: async () => '' })).rejects.toBe(reason)
  })
})
