// A small outside check-in platform on 127.0.0.1 for tests: it speaks the check-in list contract of
// server/sync/README.md on `url` and serves the avatars it hands out. Tests add entries and pictures to
// `state`, and can make the list answer something else (`state.answer`) to see how the backend copes.
import Fastify from 'fastify'
import type { AddressInfo } from 'node:net'

export interface PlatformEntry {
  /** left out only to test an entry the backend must refuse */
  id?: string | number
  nickname?: string
  avatar?: string
  create_time?: number
  group_name?: string
  [field: string]: unknown
}

export interface FakePlatformState {
  entries: PlatformEntry[]
  /** query of every list request */
  calls: Record<string, string>[]
  /** pictures by name, served under /pictures/<name> */
  pictures: Map<string, { bytes: Buffer; type: string }>
  /** when set, the list answers this instead: a status and a raw body */
  answer: { status: number; body: string } | null
}

export interface FakePlatform {
  /** the check-in interface: what api_url is set to */
  url: string
  base: string
  state: FakePlatformState
  /** adds a picture and answers its address */
  picture(name: string, bytes: Buffer, type?: string): string
  close(): Promise<void>
}

export async function startFakePlatform(): Promise<FakePlatform> {
  // a test ends with its fake: connections a backend still holds are cut, not waited for
  const app = Fastify({ logger: false, forceCloseConnections: true })
  const state: FakePlatformState = { entries: [], calls: [], pictures: new Map(), answer: null }

  app.get('/api/checkins', async (req, reply) => {
    const q = req.query as Record<string, string>
    state.calls.push(q)
    if (state.answer) return reply.code(state.answer.status).type('application/json').send(state.answer.body)
    const limit = Math.max(1, Math.min(100, Number(q.limit) || 100))
    const at = q.last_id ? state.entries.findIndex((e) => String(e.id) === q.last_id) + 1 : 0
    const rest = state.entries.slice(at)
    return { code: 0, msg: 'ok', data: { list: rest.slice(0, limit), has_more: rest.length > limit } }
  })

  app.get('/pictures/:name', async (req, reply) => {
    const p = state.pictures.get((req.params as { name: string }).name)
    if (!p) return reply.code(404).send('not found')
    return reply.type(p.type).send(p.bytes)
  })

  await app.listen({ port: 0, host: '127.0.0.1' })
  const { port } = app.server.address() as AddressInfo
  const base = `http://127.0.0.1:${port}/`
  return {
    url: base + 'api/checkins?app=rally',
    base,
    state,
    picture(name, bytes, type = 'image/png') {
      state.pictures.set(name, { bytes, type })
      return `${base}pictures/${name}`
    },
    close: () => app.close(),
  }
}
