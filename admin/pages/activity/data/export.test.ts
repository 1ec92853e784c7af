import { describe, expect, it, vi } from 'vitest'
import ExcelJS from 'exceljs'
import { exportStamp, pictureFolderName, sheetFileName } from '../../../../common/sign-export'
import { COLUMN_LABELS, dataColumns, toolbar } from './columns'
import { buildSignSheet, bytesToBase64, chooseSavePath, EntryCollection, exportPictures, uploadPhotos, type Entry } from './export'

/**
 * Months count from 0, so this is 5 January 2026, 07:08:09 local time; the expected texts hold in
 * any time zone because they are formatted locally as well.
 */
const at = new Date(2026, 0, 5, 7, 8, 9)

describe('export names', () => {
  it('builds folder and file names from the activity and the local time', () => {
    expect(exportStamp(at)).toBe('2026-01-05 07_08_09')
    expect(pictureFolderName('img', 12, at)).toBe('签名图(12-2026-01-05 07_08_09)')
    expect(pictureFolderName('photo', 12, at)).toBe('拍照图片(12-2026-01-05 07_08_09)')
    expect(pictureFolderName('composite_img', 12, at)).toBe('合成图(12-2026-01-05 07_08_09)')
    expect(sheetFileName(12, at)).toBe('签到数据(12-2026-01-05 07_08_09).xlsx')
  })
})

describe('spreadsheet', () => {
  it('has Sheet1 with the header, one row per entry and the column widths', async () => {
    // Entries carry their time in whole seconds; the second row's 61 more turn 07:08:09 into
    // 07:09:10.
    const stamp = Math.floor(at.getTime() / 1000)
    const bytes = await buildSignSheet([
      { id: 1, avatar_cloud: 'https://a/1.png', nickname: '张三', create_time: stamp },
      { id: 2, nickname: '李四', create_time: stamp + 61 },
    ])
    const book = new ExcelJS.Workbook()
    // Going through bytesToBase64 and back also proves that the encoding keeps the workbook's
    // bytes intact.
    await book.xlsx.load(Buffer.from(bytesToBase64(bytes), 'base64') as never)
    expect(book.worksheets.map((s) => s.name)).toEqual(['Sheet1'])
    const sheet = book.getWorksheet('Sheet1')!
    // ExcelJS counts rows and columns from 1 and leaves index 0 empty, so the empty row is
    // filtered out and each row loses its first slot.
    const values = sheet.getSheetValues().filter(Boolean).map((r) => (r as unknown[]).slice(1))
    expect(values).toEqual([
      ['头像地址', '昵称', '签到时间'],
      ['https://a/1.png', '张三', '2026-01-05 07:08:09'],
      ['', '李四', '2026-01-05 07:09:10'],
    ])
    expect([1, 2, 3].map((i) => sheet.getColumn(i).width)).toEqual([100, 20, 20])
  })
})

describe('collecting every entry', () => {
  type Q = { page: number; size: number; nickname: string; before_id?: number; page_ends?: 1 }
  /**
   * The backend's paging over a log of n entries (ids n..1, newest first): by page number, or on from
   * before_id, and with page_ends the last id of every full page. Each answer comes a little later;
   * `between` runs before each answer is read (entries arriving or deleted meanwhile).
   */
  const source = (n: number, o: { ends?: boolean; between?: (ids: number[], q: Q) => void } = {}) => {
    const calls: Q[] = []
    // With n = 250 the ids run 250, 249, ... 1, so an id also tells an entry's place in the log.
    const ids = Array.from({ length: n }, (_, i) => n - i)
    let inFlight = 0
    let most = 0
    const listPage = vi.fn(async (q: Q) => {
      calls.push(q)
      // Counts the requests under way at the same moment and keeps the highest number; the short
      // wait below holds each one open long enough for others to overlap it.
      most = Math.max(most, ++inFlight)
      await new Promise((r) => setTimeout(r, 1))
      inFlight--
      o.between?.(ids, q)
      // Reading on from an id is not shifted by entries arriving at the top, as a row offset would
      // be.
      const older = q.before_id ? ids.filter((id) => id < q.before_id!) : ids.slice((q.page - 1) * q.size)
      const answer: { list: { id: number }[]; total: number; page_ends?: number[] } = { list: older.slice(0, q.size).map((id) => ({ id })), total: ids.length }
      // The last id of each full page: for 250 entries these are 151 and 51, and the short third
      // page has none. With ends set to false the field is missing, so the collection has to go
      // page by page.
      if (q.page_ends && o.ends !== false) answer.page_ends = older.filter((_, i) => i % q.size === q.size - 1)
      return answer
    })
    // A function, since the plain number would be copied here while it is still 0.
    return { listPage, calls, most: () => most }
  }
  const newestFirst = (n: number) => Array.from({ length: n }, (_, i) => n - i)

  // A full page never proves that the log is finished, so one more is asked for: 100 entries take
  // a second, empty page, 250 take 100 + 100 + 50, and 1000 take ten full pages and an empty one.
  it.each([
    [0, 1],
    [99, 1],
    [100, 2],
    [250, 3],
    [1000, 11],
  ])('%i entries take %i requests, and every collection asks again', async (n, requests) => {
    for (const ends of [true, false]) {
      const { listPage, calls, most } = source(n, { ends })
      const c = new EntryCollection(7, listPage)
      const seen: [number, number][] = []
      expect((await c.collect((done, total) => seen.push([done, total]))).map((r) => r.id)).toEqual(newestFirst(n))
      // progress counts against the backend's total from the first page on
      expect(seen.every(([, total]) => total === n)).toBe(true)
      expect(calls).toHaveLength(requests)
      expect(calls[0]).toEqual({ acid: 7, nickname: '', page: 1, size: 100, page_ends: 1 })
      // each page goes on from the last entry of the one before
      expect(calls.slice(1)).toEqual(Array.from({ length: requests - 1 }, (_, i) => ({ acid: 7, nickname: '', page: i + 2, size: 100, before_id: n - 99 - 100 * i })))
      // with the pages' ends known several travel at once, otherwise one after another
      expect(most()).toBe(ends ? Math.min(4, requests - 1) || 1 : 1)
      expect(c.paging).toEqual({ page: 1, size: 100, total: n })
      await c.collect()
      // Nothing is reused from the first run, so the second one doubles the count.
      expect(calls).toHaveLength(2 * requests)
    }
  })

  it('takes every entry once, in order, while check-ins arrive at the top and entries are deleted', async () => {
    let next = 1001
    const gone = new Set<number>()
    const { listPage } = source(1000, {
      between: (ids, q) => {
        // after the first page three arrive before each answer, and each page loses two entries before it is read
        if (!q.before_id) return
        ids.unshift(next + 2, next + 1, next)
        next += 3
        // For before_id 901 this removes 896, from the page being read, and 751, from the page
        // after it. The page being read then draws in older entries to fill up, and these must be
        // cut off at the known end or they would appear twice.
        for (const id of [q.before_id - 5, q.before_id - 150]) {
          const at = ids.indexOf(id)
          // Near the end of the log the computed ids fall below 1 and are not there to delete.
          if (at < 0) continue
          ids.splice(at, 1)
          gone.add(id)
        }
      },
    })
    const ids = (await new EntryCollection(7, listPage).collect()).map((r) => r.id)
    expect(gone.size).toBeGreaterThan(10)
    // The new arrivals, from 1001 up, are absent because every later page reads only entries older
    // than the first page's last one.
    expect(ids).toEqual(newestFirst(1000).filter((id) => !gone.has(id)))
  })

  it('hands each page on in order while the pages after it travel', async () => {
    // 450 entries make four full pages and one of 50, so exactly the four allowed in flight follow
    // the first.
    const { listPage, calls } = source(450)
    const handed: number[][] = []
    let asked = 0
    await new EntryCollection(7, listPage).collect(undefined, async (list) => {
      if (!handed.length) asked = calls.length
      // A slow receiver: collect waits for it before handing on the next page, so pages that have
      // already arrived cannot overtake.
      await new Promise((r) => setTimeout(r, 5))
      handed.push(list.map((r) => r.id))
    })
    // the first page is handed on with every later page already asked for
    expect(asked).toBe(5)
    expect(handed.flat()).toEqual(newestFirst(450))
  })

  it('fails clearly when the backend gives no list, and can try again', async () => {
    // Without an answer the stub resolves to undefined, which collect turns into an error; the
    // same collection then works once an answer is set.
    const backend: { answer?: { list: Entry[]; total: number } } = {}
    const c = new EntryCollection(7, async () => backend.answer)
    await expect(c.collect()).rejects.toThrow('读取签到数据失败')
    backend.answer = { list: [{ id: 1 }], total: 1 }
    expect(await c.collect()).toEqual([{ id: 1 }])
  })
})

describe('picture export runner', () => {
  // Entries 1, 4 and 7 have an empty photo, which leaves 2, 3, 5 and 6 to send.
  const rows = Array.from({ length: 7 }, (_, i) => ({ id: i + 1, photo: i % 3 === 0 ? '' : `upload/p/${i + 1}.png` }))

  it('sends only entries with the picture, in batches, reporting progress over all entries', async () => {
    const batches: number[][] = []
    const progress: number[] = []
    const r = await exportPictures({
      acid: 1,
      field: 'photo',
      dir: '/out',
      rows,
      batchSize: 2,
      // Packs both numbers into one: 37 means 3 done of 7.
      onProgress: (done, total) => progress.push(done * 10 + total),
      api: {
        folder: async () => ({ token: 't', folder: '/out/f' }),
        batch: async ({ ids }) => {
          batches.push(ids)
          // Entry 5 is reported as failed, yet it still counts as done, so the progress reaches 7
          // of 7.
          return { written: ids.filter((id) => id !== 5).map((id) => `${id}.png`), skipped: [], failed: ids.includes(5) ? [{ id: 5, file: 'upload/p/5.png', reason: '文件不存在' }] : [] }
        },
      },
    })
    expect(batches).toEqual([[2, 3], [5, 6]])
    // 3 entries without a photo are done at once, then two per batch
    expect(progress).toEqual([37, 57, 77])
    expect(r).toMatchObject({ folder: '/out/f', cancelled: false, written: ['2.png', '3.png', '6.png'], failed: [{ id: 5, file: 'upload/p/5.png' }] })
  })

  it('stops between batches when asked', async () => {
    let stop = false
    const batch = vi.fn(async ({ ids }: { ids: number[] }) => {
      // Set while the first batch runs. The flag is read only before a batch, so that batch
      // finishes and its result is kept, but 5 and 6 are never sent.
      stop = true
      return { written: ids.map(String), skipped: [], failed: [] }
    })
    const r = await exportPictures({ acid: 1, field: 'photo', dir: '/o', rows, batchSize: 2, stopped: () => stop, api: { folder: async () => ({ token: 't', folder: 'f' }), batch } })
    expect(batch).toHaveBeenCalledTimes(1)
    expect(r.cancelled).toBe(true)
  })
})

describe('photo import uploads', () => {
  const MB = 1024 * 1024
  // Holds real bytes, because the limit is judged by the file's own size.
  const file = (name: string, bytes: number) => new File([new Uint8Array(bytes)], name, { type: 'image/png' })

  it('uploads a picture of exactly 10 MB, refuses 10.01 MB with its size and leaves failed uploads out', async () => {
    const refused: string[] = []
    const uploaded: string[] = []
    const images = await uploadPhotos(
      [file('a.png', 10 * MB), file('big.png', Math.ceil(10.01 * MB)), file('bad.png', 10), file('c.png', 10)],
      async (f) => {
        uploaded.push(f.name)
        // An answer with a code other than 0 leaves the picture out without ending the loop, so
        // c.png is still uploaded.
        if (f.name === 'bad.png') return { code: -1, msg: '不支持的文件类型' }
        return { code: 0, data: { path: `upload/x/${f.name}` } }
      },
      { refuse: (_f, text) => refused.push(text) },
    )
    // big.png never reaches the upload: only sizes above 10 MB are refused, so exactly 10 passes.
    expect(uploaded).toEqual(['a.png', 'bad.png', 'c.png'])
    expect(refused).toEqual(['上传图片不得超过10MB，当前图片大小：10.01MB，请压缩后再试'])
    expect(images).toEqual([
      { name: 'a.png', url: 'upload/x/a.png' },
      { name: 'c.png', url: 'upload/x/c.png' },
    ])
  })
})

describe('chooseSavePath', () => {
  // The overrides are spread last, so a case can replace one dialog and keep the rest.
  const shell = (over: Record<string, unknown> = {}) => ({
    paths: async () => ({ downloads: '/home/u/Downloads' }),
    showOpenDialog: vi.fn(async () => ({ canceled: false, filePaths: ['/picked'] })),
    showSaveDialog: vi.fn(async () => ({ canceled: false, filePath: '/picked.xlsx' })),
    ...over,
  })

  it('opens a folder dialog in the downloads folder, or a save dialog with the suggested name', async () => {
    const s = shell()
    expect(await chooseSavePath(s, { title: '选择导出位置', confirmBtn: '保存', openDirectory: true })).toBe('/picked')
    expect(s.showOpenDialog).toHaveBeenCalledWith({ title: '选择导出位置', defaultPath: '/home/u/Downloads', buttonLabel: '保存', openDirectory: true })
    expect(await chooseSavePath(s, { title: 't', name: 'a.xlsx' })).toBe('/picked.xlsx')
    // Without its own label the button gets the default, the filters become an empty list, and the
    // name is joined to the downloads folder.
    expect(s.showSaveDialog).toHaveBeenCalledWith({ title: 't', defaultPath: '/home/u/Downloads/a.xlsx', buttonLabel: '确定', filters: [] })
  })

  it.each([
    [{ showOpenDialog: async () => ({ canceled: true, filePaths: [] }) }, true, '已取消'],
    [{ showSaveDialog: async () => ({ canceled: true }) }, false, '已取消'],
    [{ showSaveDialog: async () => ({ canceled: false, filePath: '' }) }, false, '文件路径为空'],
  ])('rejects a cancelled or empty choice', async (over, openDirectory, text) => {
    // A cancelled dialog and an empty path give different texts, both thrown as plain strings.
    await expect(chooseSavePath(shell(over), { openDirectory })).rejects.toBe(text)
  })
})

describe('columns and tools by sign mode', () => {
  it.each([
    [{ sign_mode: 1, on_photo: 0, on_sign_composite: 0 }, '签名图 数据来源 时间 状态 操作', 'img clear'],
    [{ sign_mode: 1, on_photo: 1, on_sign_composite: 0 }, '签名图 拍照图片 数据来源 时间 状态 操作', 'img photo clear'],
    [{ sign_mode: 1, on_photo: 0, on_sign_composite: 1, on_group: 1 }, '签名图 合成图 数据来源 时间 分组 状态 操作', 'img composite_img clear'],
    [{ sign_mode: 1, on_photo: 1, on_sign_composite: 1 }, '签名图 拍照图片 合成图 数据来源 时间 状态 操作', 'img photo composite_img clear'],
    [{ sign_mode: 3, on_photo: 0, on_sign_composite: 0 }, '拍照图片 数据来源 时间 状态 操作', 'photo upload clear'],
    [{ sign_mode: 3, on_sign_composite: 1, on_group: 1 }, '拍照图片 合成图 数据来源 时间 分组 状态 操作', 'photo upload composite_img clear'],
    [{ sign_mode: 2, on_photo: 1, on_sign_composite: 1 }, '头像 昵称 数据来源 时间 状态 操作', 'search sheet clear'],
  ])('%j', (setting, cols, tools) => {
    // Comparing the joined labels checks the order as well as the choice. In mode 2 the photo and
    // composite switches are on and still change nothing.
    expect(dataColumns(setting).map((c) => COLUMN_LABELS[c]).join(' ')).toBe(cols)
    expect(toolbar(setting).join(' ')).toBe(tools)
  })
})
