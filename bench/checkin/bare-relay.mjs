// The reference for the check-in benchmark: a bare websocket relay with no storage and no checks.
// It speaks just enough of the protocol: "ini" registers a socket, "sign" is answered and broadcast.
import { WebSocketServer } from 'ws'

const wss = new WebSocketServer({ host: '127.0.0.1', port: 0, path: '/websocket/connect', maxPayload: 4 * 1024 * 1024 })
const screens = new Map()
let id = 0
wss.on('connection', (ws) => {
  ws.on('message', (raw) => {
    const text = String(raw)
    if (text === 'ping') return ws.send('pong')
    const msg = JSON.parse(text)
    const { class: cls, type } = msg.route
    if (type === 'ini' && cls === 'OzRallyPc') {
      if (!screens.has(msg.data.acid)) screens.set(msg.data.acid, new Set())
      screens.get(msg.data.acid).add(ws)
      return ws.send(JSON.stringify({ route: { class: 'OzRallyPc', type: 'ini' }, code: 0, data: [] }))
    }
    if (type === 'ini') return ws.send(JSON.stringify({ route: { class: 'OzRallyH5', type: 'ini' }, code: 0, data: { uid: String(++id) } }))
    if (type === 'sign') {
      const row = { id: ++id, ...msg.data, source: 0, on_black: 0, create_time: Math.floor(Date.now() / 1000) }
      ws.send(JSON.stringify({ route: { class: 'OzRallyH5', type: 'signed' }, code: 0, data: row }))
      const out = JSON.stringify({ route: { class: 'OzRallyPc', type: 'sign' }, code: 0, data: row })
      for (const s of screens.get(Number(msg.data.acid)) ?? []) s.send(out)
    }
  })
  ws.on('close', () => {
    for (const set of screens.values()) set.delete(ws)
  })
})
wss.on('listening', () => console.log(`bare relay listening on ws://127.0.0.1:${wss.address().port}/`))
