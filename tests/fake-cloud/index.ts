// A small stand-in for the maker's cloud on 127.0.0.1, for tests: agent host lookup, upload tokens and
// Qiniu-style uploads (form upload on the root path, resumable upload version 2; point the Qiniu client's
// uphost at this server with upprotocol "http"), configuration push, the public configuration, installers with their manifest,
// the cloud copies of activities and designs, their check-ins and their removal, the portrait cut-out and the cloud websocket.
// Everything it was sent is kept in `state` so tests can look at it; tests may also preset `state`.
import cors from '@fastify/cors'
import multipart from '@fastify/multipart'
import websocket from '@fastify/websocket'
import Fastify, { type FastifyReply, type FastifyRequest } from 'fastify'
import { createHash, randomBytes } from 'node:crypto'
import type { AddressInfo } from 'node:net'
import type { WebSocket } from 'ws'

export const UPDATE_FOLDER = 'saas/resource/platform/kx/softwares/oz_rally/win/'
/** the bucket named in upload tokens */
export const BUCKET = 'oz-rally'

export interface FakeCall {
  method: string
  path: string
  query: Record<string, unknown>
  body: unknown
  headers: Record<string, unknown>
}

export interface FakeRelease {
  version: string
  /** installer bytes; the manifest publishes their SHA-256 */
  bytes: Buffer
  /** publish another hash than the file's (a tampered download) */
  sha256?: string
}

export interface FakeCloudState {
  calls: FakeCall[]
  /** answer of getHostInfo; defaults to this server's own address */
  hostInfo: string
  /** agent codes that getHostInfo knows; empty = all */
  agentCodes: string[]
  tokens: Set<string>
  /** token size limit in MB */
  tokenSize: number
  /** uploaded objects by key */
  objects: Map<string, { bytes: Buffer; type: string }>
  /** bodies of syncConfigs pushes */
  pushes: any[]
  /** cloud activities by cloud acid: {active, skins}; a push stores here too */
  activities: Map<string, { active: Record<string, any>; skins: Record<string, any>[] }>
  nextCloudAcid: number
  release: FakeRelease | null
  /** check-ins sent over the cloud websocket */
  signs: any[]
  /** cut-out requests */
  cutouts: { code: string; uid: string; key: string }[]
  /** open cloud sockets with what they registered */
  sockets: Set<{ ws: WebSocket; acid?: string; uid?: string; code?: string; kind?: string }>
}

export interface FakeCloud {
  url: string
  wsUrl: string
  /** the object-storage base address (`oss`), ending in "/" */
  oss: string
  state: FakeCloudState
  close(): Promise<void>
}

const ok = (data?: unknown, extra: Record<string, unknown> = {}) => ({ code: 0, data, msg: 'success', ...extra })
const fail = (msg: string, code = -1) => ({ code, msg })

export async function startFakeCloud(opts: { release?: FakeRelease; tokenSize?: number } = {}): Promise<FakeCloud> {
  // a test ends with its fake: connections a backend still holds are cut, not waited for
  const app = Fastify({ logger: false, bodyLimit: 50 * 1024 * 1024, forceCloseConnections: true })
  await app.register(cors, { origin: true, credentials: true, methods: ['GET', 'HEAD', 'POST', 'PUT', 'DELETE'] })
  await app.register(multipart, { limits: { fileSize: 50 * 1024 * 1024 } })
  await app.register(websocket)

  const state: FakeCloudState = {
    calls: [],
    hostInfo: '',
    agentCodes: [],
    tokens: new Set(),
    tokenSize: opts.tokenSize ?? 10,
    objects: new Map(),
    pushes: [],
    activities: new Map(),
    nextCloudAcid: 1001,
    release: opts.release ?? null,
    signs: [],
    cutouts: [],
    sockets: new Set(),
  }
  let base = ''

  app.addHook('preHandler', async (req) => {
    if (req.method === 'OPTIONS' || req.url.startsWith('/websocket')) return
    const u = new URL(req.url, 'http://x')
    state.calls.push({
      method: req.method,
      path: u.pathname,
      query: req.query as Record<string, unknown>,
      body: req.isMultipart() ? '(multipart)' : req.body,
      headers: req.headers,
    })
  })

  const send = (ws: WebSocket, msg: unknown) => {
    if (ws.readyState === ws.OPEN) ws.send(JSON.stringify(msg))
  }

  // ---- agent host and tokens ----
  app.get('/a/local/api.Grade/getHostInfo', async (req) => {
    const { code } = req.query as { code?: string }
    if (state.agentCodes.length && !state.agentCodes.includes(String(code))) return fail('代理不存在')
    return ok({ host_info: state.hostInfo || base })
  })

  // tokens are shaped like real upload tokens (access key, signature, put policy) so the Qiniu client accepts them
  app.get('/kx/api.Upload/getToken', async () => {
    const policy = Buffer.from(JSON.stringify({ scope: BUCKET, deadline: Math.floor(Date.now() / 1000) + 3600 })).toString('base64url')
    const token = `fakeAccessKey:${randomBytes(12).toString('base64url')}:${policy}`
    state.tokens.add(token)
    return ok({ token, url: base + 'oss/', size: state.tokenSize })
  })

  // Qiniu-style form upload (the upload host's root; /qiniu/ too): fields token and key, and the file
  const formUpload = async (req: FastifyRequest, reply: FastifyReply) => {
    const fields: Record<string, string> = {}
    let file: Buffer | null = null
    let type = 'application/octet-stream'
    for await (const part of (req as FastifyRequest).parts()) {
      if (part.type === 'file') {
        file = await part.toBuffer()
        type = part.mimetype
      } else fields[part.fieldname] = String(part.value)
    }
    if (!fields.token || !state.tokens.has(fields.token)) return reply.code(401).send({ error: 'bad token' })
    if (!file) return reply.code(400).send({ error: 'file not specified' })
    if (file.length > state.tokenSize * 1024 * 1024) return reply.code(413).send({ error: 'file too large' })
    const key = fields.key || createHash('sha1').update(file).digest('hex')
    state.objects.set(key, { bytes: file, type })
    return { key, hash: createHash('sha1').update(file).digest('base64url') }
  }
  app.post('/', formUpload)
  app.post('/qiniu/', formUpload)

  // Qiniu-style resumable upload (version 2: init, parts, complete), used by the client for large files
  app.addContentTypeParser('application/octet-stream', { parseAs: 'buffer' }, (_req, body, done) => done(null, body))
  const uploads = new Map<string, { key: string; parts: Map<number, Buffer> }>()
  const upToken = (req: FastifyRequest) => String(req.headers.authorization ?? '').replace(/^UpToken\s+/, '')
  const objectKey = (encoded: string) => (encoded === '~' ? '' : Buffer.from(encoded, 'base64url').toString('utf8'))
  const up = '/buckets/:bucket/objects/:key/uploads'
  app.post(up, async (req, reply) => {
    if (!state.tokens.has(upToken(req))) return reply.code(401).send({ error: 'bad token' })
    const uploadId = randomBytes(8).toString('hex')
    uploads.set(uploadId, { key: objectKey((req.params as { key: string }).key), parts: new Map() })
    return { uploadId, expireAt: Math.floor(Date.now() / 1000) + 3600 }
  })
  app.put(up + '/:uploadId/:part', async (req, reply) => {
    const { uploadId, part } = req.params as { uploadId: string; part: string }
    const u = uploads.get(uploadId)
    if (!state.tokens.has(upToken(req))) return reply.code(401).send({ error: 'bad token' })
    if (!u) return reply.code(612).send({ error: 'no such upload' })
    const bytes = req.body as Buffer
    u.parts.set(Number(part), bytes)
    return { etag: createHash('sha1').update(bytes).digest('hex'), md5: createHash('md5').update(bytes).digest('hex') }
  })
  app.post(up + '/:uploadId', async (req, reply) => {
    const { uploadId } = req.params as { uploadId: string }
    const u = uploads.get(uploadId)
    if (!state.tokens.has(upToken(req))) return reply.code(401).send({ error: 'bad token' })
    if (!u) return reply.code(612).send({ error: 'no such upload' })
    const body = (req.body ?? {}) as { parts?: { partNumber: number }[]; mimeType?: string }
    const order = (body.parts ?? []).map((p) => p.partNumber)
    const bytes = Buffer.concat(order.map((n) => u.parts.get(n) ?? Buffer.alloc(0)))
    if (bytes.length > state.tokenSize * 1024 * 1024) return reply.code(413).send({ error: 'file too large' })
    const key = u.key || createHash('sha1').update(bytes).digest('hex')
    state.objects.set(key, { bytes, type: body.mimeType || 'application/octet-stream' })
    uploads.delete(uploadId)
    return { key, hash: createHash('sha1').update(bytes).digest('base64url') }
  })
  app.delete(up + '/:uploadId', async (req) => {
    uploads.delete((req.params as { uploadId: string }).uploadId)
    return {}
  })

  // ---- object storage: uploads, installers and their manifest ----
  app.get('/oss/*', async (req, reply) => {
    const key = decodeURIComponent((req.params as { '*': string })['*'])
    const rel = state.release
    if (rel && key === UPDATE_FOLDER + 'latest.yml') {
      const name = `签到软件_setup_${rel.version}.exe`
      const sha256 = rel.sha256 ?? createHash('sha256').update(rel.bytes).digest('hex')
      return reply
        .type('text/yaml; charset=utf-8')
        .send(`version: ${rel.version}\npath: ${name}\nsha256: ${sha256}\nreleaseDate: '2026-12-01T00:00:00.000Z'\n`)
    }
    if (rel && key === `${UPDATE_FOLDER}签到软件_setup_${rel.version}.exe`) return reply.type('application/octet-stream').send(rel.bytes)
    const obj = state.objects.get(key)
    if (!obj) return reply.code(404).send('not found')
    return reply.type(obj.type).send(obj.bytes)
  })

  // public configuration: data for the admin and phone pages, a script for a <script> element
  app.get('/kx/api.common/jsconfig', async (req, reply) => {
    const config = { oss: base + 'oss/' }
    if (req.headers['sec-fetch-dest'] === 'script')
      return reply.type('text/javascript').send(`window.saas_public_config = ${JSON.stringify(config)};`)
    return config
  })

  // ---- configuration push and the cloud copies ----
  const cs = '/a/addons/cloud_service/api.cloudService/'
  app.post(cs + 'syncConfigs', async (req) => {
    const body = (req.body ?? {}) as { acid?: unknown; active?: any; skins?: any[] }
    state.pushes.push(body)
    if (body.acid !== undefined && body.acid !== null && body.acid !== '')
      state.activities.set(String(body.acid), { active: body.active ?? {}, skins: Array.isArray(body.skins) ? body.skins : [] })
    return ok()
  })

  // a cloud activity for a local one; its id becomes the local activity's cloud_acid
  app.post(cs + 'createActive', async (req) => {
    const cloud_acid = state.nextCloudAcid++
    state.activities.set(String(cloud_acid), { active: { ...((req.body as object) ?? {}), id: cloud_acid }, skins: [] })
    return ok({ cloud_acid })
  })

  app.get(cs + 'getActiveSetting', async (req) => {
    const { acid, id } = req.query as { acid?: string; id?: string }
    const found = state.activities.get(String(acid ?? id))
    if (!found) return fail('活动不存在')
    return ok(found.active, { oss: base + 'oss/' })
  })

  const skinsOf = (q: Record<string, string>) =>
    (state.activities.get(String(q.acid))?.skins ?? []).filter((s) => !q.page_type || String(s.page_type) === String(q.page_type))

  app.get(cs + 'getSkinList', async (req) => ok(skinsOf(req.query as Record<string, string>)))
  app.get(cs + 'getSkin', async (req) => {
    const q = req.query as Record<string, string>
    const skin = skinsOf(q).find((s) => !q.skin_symbol || s.symbol === q.skin_symbol)
    return skin ? ok(skin) : fail('暂无数据', -10)
  })

  // check-ins of a cloud activity after last_id, oldest first (the local backend's check-in sync)
  app.get('/a/addons/oz_rally_cloud/api.deskRally/getSignList', async (req) => {
    const q = req.query as Record<string, string>
    if (!q.acid) return fail('缺少活动编号')
    const limit = Math.max(1, Math.min(100, Number(q.limit) || 100))
    const after = Number(q.last_id) || 0
    const rest = state.signs.filter((s) => String(s.acid) === String(q.acid) && Number(s.id) > after)
    return ok({ list: rest.slice(0, limit), has_more: rest.length > limit }, { oss: base + 'oss/' })
  })

  // removal of check-ins of a known cloud activity (the data page's "同时删除/清空云服务数据")
  const removeSigns = (body: Record<string, unknown>, keep: (s: any) => boolean) => {
    if (!state.activities.has(String(body.acid ?? ''))) return fail('活动不存在')
    const before = state.signs.length
    state.signs = state.signs.filter((s) => String(s.acid) !== String(body.acid) || keep(s))
    return ok({ count: before - state.signs.length })
  }
  app.post('/a/addons/oz_rally_cloud/api.deskRally/delSign', async (req) => {
    const body = (req.body ?? {}) as Record<string, unknown>
    if (body.id === undefined || body.id === '') return fail('缺少签到编号')
    return removeSigns(body, (s) => String(s.id) !== String(body.id))
  })
  app.post('/a/addons/oz_rally_cloud/api.deskRally/clearSign', async (req) => removeSigns((req.body ?? {}) as Record<string, unknown>, () => false))

  // ---- portrait cut-out: refused or answered later as "bodySeg" on the cloud socket ----
  app.post('/a/addons/oz_rally_cloud/api.deskRally/cutout', async (req) => {
    const fields: Record<string, string> = {}
    let file: Buffer | null = null
    if (req.isMultipart()) {
      for await (const part of (req as FastifyRequest).parts()) {
        if (part.type === 'file') file = await part.toBuffer()
        else fields[part.fieldname] = String(part.value)
      }
    } else Object.assign(fields, req.body ?? {})
    if (!fields.code || !fields.uid) return fail('参数错误')
    if (!file && !fields.file) return fail('请上传图片')
    const key = `saas/cutout/${fields.code}/${Date.now()}.png`
    // the cut-out picture: the photo as sent, or as it lies in the storage under the address given
    const stored = fields.file?.startsWith(base + 'oss/') ? state.objects.get(decodeURIComponent(fields.file.slice(base.length + 4))) : undefined
    if (file) state.objects.set(key, { bytes: file, type: 'image/png' })
    else if (stored) state.objects.set(key, stored)
    state.cutouts.push({ code: fields.code, uid: fields.uid, key })
    setTimeout(() => {
      for (const s of state.sockets)
        if (s.uid === fields.uid)
          send(s.ws, { route: { class: 'DeskRallyCutoutH5', type: 'bodySeg' }, action: 0, code: 0, data: { image: key } })
    }, 20)
    return ok()
  })

  // ---- cloud websocket ----
  app.register(async (scope) => {
    scope.get('/websocket/a', { websocket: true }, (ws: WebSocket) => {
      const entry: { ws: WebSocket; acid?: string; uid?: string; code?: string; kind?: string } = { ws }
      state.sockets.add(entry)
      ws.on('close', () => state.sockets.delete(entry))
      ws.on('message', (raw) => {
        const text = raw.toString()
        if (text === 'ping') return ws.send('pong')
        let msg: any
        try {
          msg = JSON.parse(text)
        } catch {
          return send(ws, { route: { class: 'error', type: 'error' }, code: -1, msg: '消息格式错误' })
        }
        const cls = msg?.route?.class
        const type = msg?.route?.type
        if (cls === 'DeskRallyH5' && type === 'ini') {
          entry.kind = 'h5'
          entry.acid = String(msg.data?.acid ?? msg.acid ?? '')
          entry.uid = entry.uid ?? randomBytes(6).toString('hex')
          return send(ws, { route: { class: 'DeskRallyH5', type: 'ini' }, code: 0, data: { uid: entry.uid } })
        }
        if (cls === 'DeskRallyPc' && type === 'ini') {
          entry.kind = 'pc'
          entry.acid = String(msg.data?.acid ?? msg.acid ?? '')
          const list = state.signs.filter((s) => String(s.acid) === entry.acid)
          return send(ws, { route: { class: 'DeskRallyPc', type: 'ini' }, code: 0, data: list })
        }
        if (cls === 'DeskRallyCutoutH5' && type === 'ini') {
          entry.kind = 'cutout'
          entry.code = String(msg.code ?? '')
          entry.uid = String(msg.uid ?? '')
          return send(ws, { route: { class: 'DeskRallyCutoutH5', type: 'ini' }, code: 0, data: {} })
        }
        if (cls === 'DeskRallyH5' && type === 'sign') {
          const { route: _r, ...fields } = msg
          const row = { id: state.signs.length + 1, create_time: Math.floor(Date.now() / 1000), source: 1, on_black: 0, ...fields }
          state.signs.push(row)
          send(ws, { route: { class: 'DeskRallyH5', type: 'signed' }, code: 0, data: row })
          for (const s of state.sockets)
            if (s.kind === 'pc' && s.acid === String(row.acid)) send(s.ws, { route: { class: 'DeskRallyPc', type: 'sign' }, code: 0, data: row })
          return
        }
        send(ws, { route: msg?.route ?? {}, code: -1, msg: '未知的消息类型' })
      })
    })
  })

  await app.listen({ port: 0, host: '127.0.0.1' })
  const { port } = app.server.address() as AddressInfo
  base = `http://127.0.0.1:${port}/`
  return {
    url: base,
    wsUrl: `ws://127.0.0.1:${port}/websocket/a`,
    oss: base + 'oss/',
    state,
    close: async () => {
      for (const s of state.sockets) s.ws.terminate()
      await app.close()
    },
  }
}
