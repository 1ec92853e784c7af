// One big screen in a process of its own (screens on other machines read and parse their lists on their
// own CPUs): node screens.mjs <ws url> <acid> [local address]. It connects, says "ready", registers when
// a line arrives on its input, then prints one JSON line: the ms until its whole list was in, the list's
// text size in bytes, the bytes that travelled and the number of rows.
import { performance } from 'node:perf_hooks'
import { createInterface } from 'node:readline'
import WebSocket from 'ws'

const [url, acid, localAddress] = process.argv.slice(2)
const ws = new WebSocket(url, { localAddress: localAddress || undefined, maxPayload: 0 })
ws.once('error', (err) => {
  console.error(err)
  process.exit(1)
})
ws.once('open', () => {
  console.log('ready')
  createInterface({ input: process.stdin }).once('line', () => {
    const before = ws._socket.bytesRead
    const t0 = performance.now()
    ws.on('message', (raw) => {
      const text = String(raw)
      if (!text.startsWith('{"route":{"class":"OzRallyPc","type":"ini"}')) return
      const ms = performance.now() - t0
      console.log(JSON.stringify({ ms, bytes: Buffer.byteLength(text), wire: ws._socket.bytesRead - before, rows: JSON.parse(text).data.length }))
      ws.close()
      process.exit(0)
    })
    ws.send(JSON.stringify({ route: { class: 'OzRallyPc', type: 'ini' }, data: { acid: Number(acid) } }))
  })
})
