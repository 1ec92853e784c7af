// The local backend as a Fastify application: API calls, files, the check-in socket.
import Fastify, { type FastifyError, type FastifyInstance, type FastifyRequest } from 'fastify'
import cors from '@fastify/cors'
import formbody from '@fastify/formbody'
import multipart from '@fastify/multipart'
import websocket from '@fastify/websocket'
import fastifyStatic from '@fastify/static'
import { cpSync, existsSync, mkdirSync, realpathSync } from 'node:fs'
import { join, resolve, sep } from 'node:path'
import type { Duplex } from 'node:stream'
import { openDatabase, startCheckpointer, type DB } from './db'
import type { ServerSettings } from './settings'
import { fail, ok, Refusal, Reply } from './envelope'
import { Input } from './input'
import { isAdminCaller, isOpenPath, isTrustedOrigin } from './access'
import type { Api, Ctx } from './context'
import { Hub, MESSAGE_COMPRESSION } from './hub'
import { BACKEND_ID, BACKEND_ID_HEADER } from '../common/backend-id'
import { activityRoutes } from './routes/activity'
import { userRoutes } from './routes/user'
import { settingRoutes } from './routes/setting'
import { signLogRoutes } from './routes/signLog'
import { effectRoutes } from './routes/effect'
import { skinRoutes } from './routes/skin'
import { drain, uploadRoutes } from './routes/upload'
import { UPLOAD_LIMITS } from './media'
import { socketRoutes } from './routes/socket'
import { envelopeAnswer } from './answers'
import { gateConnections } from './connections'
import { lanConnectionCap, openFileLimit, RESERVED_FILES } from './file-limit'
import { ConnectionGate } from './gate'
import { exportRoutes } from './routes/export'
import { iconRoutes } from './routes/icons'
import { factoryPreview, seedFactorySkins } from './factory'
import { pictureFactoryEffects } from './store'
import { SyncWorker } from './sync/worker'
import { DISK_FULL_TEXT, DiskSpace, isDiskFull } from './disk'

const FILE_HEADERS = ['content-type', 'content-length', 'content-encoding', 'content-range', 'accept-ranges', 'etag', 'last-modified', 'cache-control']
const BUSY_TEXT = '服务器繁忙，请稍后再试'

export interface Backend {
  app: FastifyInstance
  /** every API call registered, as [method, path] */
  apiRoutes: [string, string][]
  ctx: Ctx
  db: DB
  /** what the venue network may hold open */
  connections: ConnectionGate
  close(): Promise<void>
}

/** largest JSON or form body of an API call (designs with inline pictures can be large) */
export const BODY_LIMIT = 16 * 1024 * 1024
/** what one multipart form may hold */
const FORM_LIMITS = { fileSize: UPLOAD_LIMITS.video, files: 1, fields: 100, fieldSize: 1024 * 1024 }

export async function buildBackend(settings: ServerSettings, requestExit: () => void = () => {}): Promise<Backend> {
  mkdirSync(settings.dataDir, { recursive: true })
  const uploadRoot = resolve(settings.dataDir, 'upload')
  mkdirSync(uploadRoot, { recursive: true })
  const dbFile = join(settings.dataDir, 'oz_rally.db')
  const disk = new DiskSpace(settings.dataDir, dbFile, settings.limits.checkinFreeSpace)
  disk.beforeStart()
  // without the main process (tests, `npm run server`) nobody mirrors the factory media: do it here
  if (!existsSync(join(uploadRoot, 'default')) && existsSync(settings.defaultMediaDir)) {
    try {
      cpSync(settings.defaultMediaDir, join(uploadRoot, 'default'), { recursive: true })
    } catch (err) {
      if (!isDiskFull(err)) throw err
      console.error('factory media not copied: the disk is full')
    }
  }
  const db = openDatabase(dbFile)
  // from here on a full disk stops the writes (and says so in the log); what is stored is read as ever
  disk.watch(db)
  if (!disk.full) {
    seedFactorySkins(db, settings.defaultMediaDir)
    pictureFactoryEffects(db, (template) => factoryPreview(settings.defaultMediaDir, template))
  }
  const stopCheckpointer = startCheckpointer(db, dbFile, 1000, (bytes) => disk.checkpointed(bytes))

  const { headersTimeoutMs } = settings.limits
  const app = Fastify({
    logger: false,
    bodyLimit: BODY_LIMIT,
    // a request that has not finished its headers in time is cut (the server looks about four times a time-out)
    http: { headersTimeout: headersTimeoutMs, connectionsCheckingInterval: headersTimeoutMs ? Math.min(1000, Math.max(100, Math.floor(headersTimeoutMs / 4))) : 30_000 },
    routerOptions: { ignoreTrailingSlash: true, ignoreDuplicateSlashes: true, maxParamLength: 2000 },
    forceCloseConnections: 'idle',
    clientErrorHandler: answerClientError,
  })
  const { connectionsPerAddress, lanConnections, busyKeepAliveMs, bodyRate, bodyRateWindowMs } = settings.limits
  const fileLimit = openFileLimit()
  const connections = new ConnectionGate({
    perAddress: connectionsPerAddress,
    lanCap: lanConnectionCap(lanConnections, fileLimit),
    fileRoom: fileLimit === null ? Infinity : fileLimit - RESERVED_FILES,
    busyKeepAliveMs,
    cutBodyRate: bodyRate,
    bodyRateWindowMs,
  })
  gateConnections(app.server, connections)
  app.addHook('onRequest', async (_req, reply) => void reply.header(BACKEND_ID_HEADER, BACKEND_ID))
  const hub = new Hub(db, settings.limits)
  const sync = new SyncWorker(db, hub, uploadRoot, settings.cloud, { disk })
  const ctx: Ctx = { db, settings, uploadRoot, hub, sync, disk, requestExit }

  await app.register(cors, {
    origin: (origin, cb) => cb(null, !origin || isTrustedOrigin(origin, ownPort(app) ?? settings.port)),
    credentials: true,
  })
  await app.register(formbody, { bodyLimit: BODY_LIMIT })
  await app.register(multipart, {
    limits: FORM_LIMITS,
  })
  await app.register(websocket, {
    options: { maxPayload: 4 * 1024 * 1024, perMessageDeflate: MESSAGE_COMPRESSION },
    // a frame the socket layer refuses (too large, malformed) has already begun the closing handshake with its
    // reason; cutting the connection here would reset it before the peer reads that reason
    errorHandler: (_err, socket) => {
      if (socket.readyState === socket.OPEN) socket.terminate()
    },
  })

  // admin calls answer only to this PC and to pages on a trusted origin
  app.addHook('onRequest', async (req, reply) => {
    const path = pathOf(req)
    // a path that climbs or hides its separators is never taken for an open one
    if (isOpenPath(path) && !/(^|\/)\.\.?(\/|$)|%2e|%2f|%5c|\\/i.test(path)) return
    if (!isAdminCaller(req, ownPort(app) ?? settings.port)) {
      return reply.code(403).send(fail('只允许在本机的签到软件中操作', 403))
    }
  })

  // POST calls may come as multipart forms: their fields become the body (uploads read their own parts)
  app.addHook('preValidation', async (req) => {
    if (req.method !== 'POST' || !req.isMultipart()) return
    requireBoundary(req)
    if (pathOf(req) === '/uploadfile/img') return
    const body: Record<string, string> = {}
    for await (const part of req.parts()) {
      // a value past its size is cut by the parser: refused, never stored cut short
      if (part.type === 'field' && part.valueTruncated) throw new Refusal(`表单字段 ${part.fieldname} 过长`)
      if (part.type === 'field') body[part.fieldname] = String(part.value)
      else part.file.resume()
    }
    req.body = body
  })

  app.setErrorHandler(async (err: FastifyError, req, reply) => {
    // a form refused before its end was read: its rest is read and dropped first, or a browser, which reads
    // the answer only once it has sent its body, would wait on it for good
    if (req.isMultipart() && !req.raw.readableEnded) await drain(req.raw)
    // a file whose read failed after its headers were set (its type, length, encoding): the answer is an
    // envelope now, or fastify refuses to send it and the error ends the backend
    if (reply.raw.headersSent) {
      // too late for any answer: the connection is closed, and fastify told the reply is taken care of
      reply.hijack()
      return void reply.raw.destroy()
    }
    for (const name of FILE_HEADERS) reply.removeHeader(name)
    // out of file handles (a siege of the venue network): a moment's refusal, not a fault
    if (err.code === 'EMFILE' || err.code === 'ENFILE') return reply.code(503).header('retry-after', '2').send(fail(BUSY_TEXT, 503))
    if (err instanceof Refusal) return reply.code(200).send(fail(err.message, err.code, err.data))
    // a write the disk cannot take was rolled back whole: said as such, not as a fault
    if (disk.failedForDisk(err)) return reply.code(200).send(fail(DISK_FULL_TEXT, -1))
    const form = formLimitText(err)
    if (form) return reply.code(err.statusCode ?? 413).send(fail(form, -1))
    const status = err.statusCode ?? 500
    if (status >= 400 && status < 500) return reply.code(200).send(fail(clientErrorText(err), -1))
    console.error(`${req.method} ${req.url}:`, err)
    return reply.code(500).send(fail('服务器内部错误', 500))
  })
  app.setNotFoundHandler((req, reply) => reply.code(404).send(fail(`接口不存在：${pathOf(req)}`, 404)))

  const apiRoutes: [string, string][] = []
  const api: Api = (method, path, handler, msg) => {
    apiRoutes.push([method, path])
    app.route({
      method,
      url: path,
      handler: async (req) => {
        const input = new Input(req.query, req.body)
        const data = await handler(input, req)
        if (data instanceof Reply) return data.envelope
        return ok(data === undefined ? null : data, msg)
      },
    })
  }

  activityRoutes(api, ctx, app)
  settingRoutes(api, ctx, app)
  signLogRoutes(api, ctx, app)
  effectRoutes(api, ctx, app)
  skinRoutes(api, ctx, app)
  uploadRoutes(api, ctx, app)
  userRoutes(api, ctx, app)
  socketRoutes(api, ctx, app)
  exportRoutes(api, ctx, app)
  iconRoutes(api, ctx, app)

  await serveFolder(app, uploadRoot, '/upload/', true)
  await serveFolder(app, join(settings.staticDir, 'mobile'), '/static/mobile/', false)
  await serveFolder(app, join(settings.staticDir, 'screen'), '/static/screen/', false)
  sync.start()
  hub.startHeartbeat()

  let closed = false
  return {
    app,
    apiRoutes,
    ctx,
    db,
    connections,
    async close() {
      if (closed) return
      closed = true
      await sync.stop()
      hub.closeAll()
      await app.close()
      await stopCheckpointer()
      disk.stop()
      db.close()
    },
  }
}

function pathOf(req: FastifyRequest): string {
  const raw = req.url
  const q = raw.indexOf('?')
  let path = q >= 0 ? raw.slice(0, q) : raw
  path = path.replace(/\/{2,}/g, '/')
  if (path.length > 1 && path.endsWith('/') && !path.startsWith('/static/') && !path.startsWith('/upload/')) path = path.slice(0, -1)
  return path
}

/** a multipart body without its boundary cannot be read: refused as such instead of failing in the parser */
export function requireBoundary(req: FastifyRequest): void {
  if (!/;\s*boundary=("[^"]+"|[^;\s]+)/i.test(String(req.headers['content-type'] ?? ''))) throw new Refusal('表单格式错误：缺少 boundary')
}

function ownPort(app: FastifyInstance): number | undefined {
  const addr = app.server.address()
  return addr && typeof addr === 'object' ? addr.port : undefined
}

/**
 * A request the HTTP layer can't parse (a header block too large, a broken request line) is answered
 * with an envelope and the socket is closed. The answer says "Connection: close" so a keep-alive client
 * doesn't send its next request down the socket being closed and see it reset.
 */
function answerClientError(err: NodeJS.ErrnoException, socket: Duplex): void {
  if (err.code === 'ECONNRESET' || socket.destroyed) return
  const [status, msg] =
    err.code === 'HPE_HEADER_OVERFLOW' ? [431, '请求头过大'] : err.code === 'ERR_HTTP_REQUEST_TIMEOUT' ? [408, '请求超时'] : [400, '请求无效']
  if (socket.writable) socket.write(envelopeAnswer(status, msg))
  socket.destroy()
}

/** what a form that breaks one of FORM_LIMITS is told (the parser stops reading it there); null for other errors */
function formLimitText(err: FastifyError): string | null {
  switch (err.code) {
    case 'FST_FIELDS_LIMIT':
      return `表单字段过多，最多 ${FORM_LIMITS.fields} 个`
    case 'FST_FILES_LIMIT':
      return `表单中的文件过多，最多 ${FORM_LIMITS.files} 个`
    case 'FST_PARTS_LIMIT':
      return '表单内容过多'
    case 'FST_PROTO_VIOLATION':
      return '表单字段名无效'
    case 'FST_INVALID_JSON_FIELD_ERROR':
      return '表单字段不是有效的 JSON'
    default:
      return null
  }
}

function clientErrorText(err: FastifyError): string {
  switch (err.code) {
    case 'FST_ERR_CTP_BODY_TOO_LARGE':
    case 'FST_REQ_FILE_TOO_LARGE':
      return '请求内容过大'
    case 'FST_ERR_CTP_INVALID_MEDIA_TYPE':
      return '不支持的请求格式'
    case 'FST_ERR_CTP_EMPTY_JSON_BODY':
      return '请求内容为空'
    case 'FST_ERR_CTP_INVALID_JSON_BODY':
      return '请求内容不是有效的 JSON'
    default:
      if (err instanceof SyntaxError) return '请求内容不是有效的 JSON'
      return `请求无效：${err.message}`
  }
}

/** Serves a folder under a prefix; no request reaches a file outside it (also not through a symbolic link). */
async function serveFolder(app: FastifyInstance, root: string, prefix: string, decorate: boolean): Promise<void> {
  mkdirSync(root, { recursive: true })
  const realRoot = realpathSync(root)
  await app.register(fastifyStatic, {
    root,
    prefix,
    decorateReply: decorate,
    index: ['index.html'],
    dotfiles: 'deny',
    // the build writes .br and .gz copies of the served pages' files: phones on a busy LAN load them much faster
    preCompressed: !decorate,
    allowedPath: (pathName) => insideRoot(realRoot, pathName),
    // uploads are what anybody on the LAN sent: a browser must not take one for another type (a script)
    ...(decorate ? { setHeaders: (res: { setHeader(name: string, value: string): void }) => res.setHeader('X-Content-Type-Options', 'nosniff') } : {}),
  })
  // the folder itself answers with its index page (the phone page's latency probe asks for it)
  // (without the slash it moves there first, so that the page's relative addresses resolve inside the folder)
  if (!decorate) {
    app.get(prefix, (req, reply) => (req.url.split('?')[0].endsWith('/') ? reply.sendFile('index.html', root) : reply.redirect(prefix, 301)))
  }
}

export function insideRoot(realRoot: string, pathName: string): boolean {
  if (pathName.includes('\0') || pathName.includes('\\')) return false
  if (pathName.split('/').some((seg) => seg === '..')) return false
  const full = resolve(realRoot, '.' + pathName)
  if (full !== realRoot && !full.startsWith(realRoot + sep)) return false
  try {
    const real = realpathSync(full)
    return real === realRoot || real.startsWith(realRoot + sep)
  } catch {
    return true // missing: answered 404 by the file server
  }
}
