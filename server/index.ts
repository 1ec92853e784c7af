// Placeholder entry of the local backend until the real server lands.
import { createServer } from 'node:http'

const portArg = process.argv.indexOf('--port')
const port = portArg > 0 ? Number(process.argv[portArg + 1]) : 3011
createServer((_req, res) => {
  res.setHeader('content-type', 'application/json')
  res.end(JSON.stringify({ code: 0, data: null, msg: 'ok' }))
}).listen(port, () => console.log(`local backend listening on http://0.0.0.0:${port}/`))
