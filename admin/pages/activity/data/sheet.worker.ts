// The sheet thread of the data page: rows come in page by page while the page reads the log, the
// workbook is written when asked, and the page's thread stays free for the reading and the progress.
import { SignSheet, type SheetAnswer, type SheetRequest } from './sign-sheet'

const sheet = SignSheet.create()
let chain: Promise<unknown> = sheet

const answer = (a: SheetAnswer, transfer: Transferable[] = []) => (self as unknown as Worker).postMessage(a, transfer)

self.onmessage = (e: MessageEvent<SheetRequest>) => {
  const req = e.data
  chain = chain
    .then(async () => {
      const s = await sheet
      if (req.kind === 'rows') return s.add(req.rows)
      const bytes = await s.bytes()
      answer({ kind: 'bytes', bytes }, [bytes.buffer])
    })
    .catch((err: unknown) => answer({ kind: 'error', message: (err as Error)?.message || String(err) }))
}
