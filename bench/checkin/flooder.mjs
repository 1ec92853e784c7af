// One misbehaving device for the check-in benchmark, in a process of its own so that its sending does
// not slow the measuring phones: registers as a phone and sends check-ins as fast as its socket takes
// them until it is told to stop (a line on stdin), then prints how many it sent.
// Usage: node bench/checkin/flooder.mjs <ws url> <acid> <local address>
import WebSocket from 'ws'

const [url, acid, localAddress] = process.argv.slice(2)
const ws = new WebSocket(url, { localAddress: localAddress || undefined })
let sent = 0
let stop = false
process.stdin.on('data', () => (stop = true))
ws.on('error', (err) => {
  console.error(String(err))
  process.exit(1)
})
ws.on('open', () => {
  ws.send(JSON.stringify({ route: { class: 'OzRallyH5', type: 'ini' }, data: { acid } }))
  console.log('flooding')
  const burst = () => {
    if (stop || ws.readyState !== WebSocket.OPEN) {
      console.log(`sent ${sent}`)
      ws.terminate()
      return process.exit(0)
    }
    // as fast as the socket drains: up to 1 MB queued, a few thousand frames a turn of the event loop
    for (let i = 0; i < 2000 && ws.bufferedAmount < 1024 * 1024; i++) {
      ws.send(JSON.stringify({ route: { class: 'OzRallyH5', type: 'sign' }, data: { acid, uid: 'flood', img: 'upload/default/sign.png', img_data: '', group_id: 0, other_data: JSON.stringify({ flood: ++sent }) } }))
    }
    setImmediate(burst)
  }
  burst()
})
