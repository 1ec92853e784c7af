/*
 * Tests sheetWriter on both of its paths. A fake worker records the requests and replies through
 * the handlers that sheetWriter installs on it, so the request order, the kept fields, the
 * failures and the end of the thread can be checked without a real worker. The last test passes no
 * worker and reads the finished workbook back with ExcelJS.
 */
import { describe, expect, it } from 'vitest'
import ExcelJS from 'exceljs'
import { sheetWriter, type SheetAnswer, type SheetRequest, type SheetWorkerLike } from './sign-sheet'

/** a sheet thread that answers as the test says */
function fakeWorker(answer: (req: SheetRequest, w: FakeWorker) => void) {
  const w: FakeWorker = {
    got: [],
    terminated: false,
    onmessage: null,
    onerror: null,
    postMessage(req) {
      w.got.push(req)
      answer(req, w)
    },
    terminate() {
      w.terminated = true
    },
  }
  return w
}
type FakeWorker = SheetWorkerLike & { got: SheetRequest[]; terminated: boolean }
/**
 * The handler is looked up when the microtask runs, so an answer said inside postMessage arrives
 * after that call has returned.
 */
const say = (w: FakeWorker, a: SheetAnswer) => queueMicrotask(() => w.onmessage?.({ data: a } as MessageEvent<SheetAnswer>))

describe('the sheet written in its own thread', () => {
  it('hands over only the sheet fields of each page and ends the thread once the bytes are in', async () => {
    const bytes = new Uint8Array([1, 2, 3])
    const w = fakeWorker((req, self) => req.kind === 'write' && say(self, { kind: 'bytes', bytes }))
    const sheet = sheetWriter(w)
    sheet.add([{ id: 3, avatar_cloud: 'a', nickname: 'n', create_time: 5, img_data: 'x'.repeat(1000) }])
    sheet.add([])
    expect(await sheet.bytes()).toBe(bytes)
    expect(w.got).toEqual([
      { kind: 'rows', rows: [{ avatar_cloud: 'a', nickname: 'n', create_time: 5 }] },
      { kind: 'rows', rows: [] },
      { kind: 'write' },
    ])
    expect(w.terminated).toBe(true)
  })

  // The second case calls onerror while postMessage is still running; the rejection lands because
  // bytes() stores its resolvers before it posts the write request.
  it.each([
    ['says why', (w: FakeWorker) => say(w, { kind: 'error', message: 'out of memory' }), 'out of memory'],
    ['fails to load', (w: FakeWorker) => w.onerror?.({ message: 'script error', preventDefault() {} } as ErrorEvent), '生成表格失败：script error'],
  ])('rejects with the reason when the thread %s, and ends it', async (_what, fail, text) => {
    const w = fakeWorker((req, self) => req.kind === 'write' && fail(self))
    const sheet = sheetWriter(w)
    sheet.add([{ nickname: 'n' }])
    await expect(sheet.bytes()).rejects.toThrow(text)
    expect(w.terminated).toBe(true)
    // a failure before the bytes are asked for is kept for them
    const early = fakeWorker(() => undefined)
    const second = sheetWriter(early)
    fail(early)
    // An error given through say comes in a microtask; without this wait the rows below would
    // still be posted and early.got would not be empty.
    await new Promise((r) => setTimeout(r, 0))
    second.add([{ nickname: 'n' }])
    await expect(second.bytes()).rejects.toThrow(text)
    expect(early.got).toEqual([])
  })

  it('without a thread builds the same sheet in the page', async () => {
    const stamp = Math.floor(new Date(2026, 0, 5, 7, 8, 9).getTime() / 1000)
    const sheet = sheetWriter(null)
    sheet.add([{ avatar_cloud: 'https://a/1.png', nickname: '张三', create_time: stamp }])
    sheet.add([{ nickname: '李四', create_time: stamp + 61 }])
    const book = new ExcelJS.Workbook()
    await book.xlsx.load((await sheet.bytes()) as never)
    // ExcelJS counts rows and cells from 1, so index 0 is an empty slot: filter drops it among the
    // rows, slice(1) within each row.
    expect(book.getWorksheet('Sheet1')!.getSheetValues().filter(Boolean).map((r) => (r as unknown[]).slice(1))).toEqual([
      ['头像地址', '昵称', '签到时间'],
      ['https://a/1.png', '张三', '2026-01-05 07:08:09'],
      ['', '李四', '2026-01-05 07:09:10'],
    ])
  })
})
