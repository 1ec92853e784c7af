/*
 * Exercises both ends of the desktop bridge without a desktop: the page client runs against a bare
 * event target, its posted JSON goes through the main process's parser, and answers come back as
 * DOM events. Separate cases run the generated answer script and feed the parser malformed
 * requests.
 */
import { describe, expect, it } from 'vitest'
import {
  BINDING_NAME,
  createShellClient,
  envelopeScript,
  EVENT_NAME,
  NoDesktopShellError,
  parseBridgeRequest,
  type BridgeEnvelope,
  type BridgeRequest,
} from './bridge'

/**
 * The binding is missing until install() is called, so a test can create the client first. Posted
 * texts are parsed on arrival, which makes each recorded request a check of the wire format too.
 */
function fakeWindow() {
  const target = new EventTarget() as EventTarget & Record<string, unknown>
  const posted: BridgeRequest[] = []
  const install = () => {
    target[BINDING_NAME] = (text: string) => posted.push(parseBridgeRequest(text)!)
  }
  const deliver = (env: BridgeEnvelope) => target.dispatchEvent(new CustomEvent(EVENT_NAME, { detail: env }))
  return { win: target as never, posted, install, deliver }
}

describe('shell client', () => {
  it('reports a missing desktop shell clearly instead of doing nothing', async () => {
    const { win } = fakeWindow()
    const client = createShellClient(win)
    expect(client.available).toBe(false)
    // With no binding, send throws at once, whereas call turns the same error into a rejection
    // whose text ends with the operation name.
    expect(() => client.send('toggleDevTools')).toThrow(NoDesktopShellError)
    await expect(client.call('paths')).rejects.toThrow(/no desktop shell.*paths/)
  })

  it('sends channels and matches answers to their calls once the bridge appears', async () => {
    const { win, posted, install, deliver } = fakeWindow()
    const client = createShellClient(win)
    install()
    client.send('createRendererWindow', { windowName: 'designWindow2', path: '/design', params: { acid: 1 } })
    const a = client.call('fileExists', 'upload/a.png')
    const b = client.call('readFile', 'upload/b.png')
    expect(posted.map((p) => p.kind)).toEqual(['send', 'call', 'call'])
    // The first post is the one-way send, which has no id, so it is skipped; the two calls carry
    // the ids needed to answer them.
    const [, ca, cb] = posted as Extract<BridgeRequest, { kind: 'call' }>[]
    // Answers arrive in reverse order, the second call's first, so matching by arrival instead of
    // id would settle the wrong promises.
    deliver({ kind: 'answer', id: cb.id, ok: false, error: 'not allowed' })
    deliver({ kind: 'answer', id: ca.id, ok: true, value: true })
    await expect(a).resolves.toBe(true)
    await expect(b).rejects.toThrow('not allowed')
  })

  it('hands every message to each listener until it stops listening', () => {
    const { win, deliver } = fakeWindow()
    const client = createShellClient(win)
    const seen: string[] = []
    const stop = client.onMessage((m) => seen.push(m.type))
    deliver({ kind: 'message', channel: 'message', payload: { type: 'error', msg: '下载失败' } })
    stop()
    // The same message after stop() must leave the list at one entry.
    deliver({ kind: 'message', channel: 'message', payload: { type: 'error', msg: '下载失败' } })
    expect(seen).toEqual(['error'])
  })

  it('builds an answer script that carries the envelope unchanged', () => {
    const env: BridgeEnvelope = { kind: 'answer', id: 3, ok: true, value: '</script>"\u2028' }
    const detail = new Function('window', 'CustomEvent', `let d; window = { dispatchEvent: (e) => (d = e.detail) }; ${envelopeScript(env)}; return d`)
    expect(detail(undefined, class { detail: unknown; constructor(_: string, o: { detail: unknown }) { this.detail = o.detail } })).toEqual(env)
  })
})

describe('parseBridgeRequest', () => {
  // Unknown channels and operations, a fractional id and missing args all give null, as does the
  // JSON text null, which parses without error.
  it.each([
    ['not json', null],
    ['null', null],
    ['{"kind":"send","channel":"rmrf"}', null],
    ['{"kind":"call","id":1,"op":"eval","args":[]}', null],
    ['{"kind":"call","id":1.5,"op":"paths","args":[]}', null],
    ['{"kind":"call","id":1,"op":"paths"}', null],
    ['{"kind":"send","channel":"closeWindow","payload":"screenWindow"}', { kind: 'send', channel: 'closeWindow', payload: 'screenWindow' }],
    ['{"kind":"call","id":7,"op":"paths","args":[]}', { kind: 'call', id: 7, op: 'paths', args: [] }],
  ])('%s', (text, want) => {
    expect(parseBridgeRequest(text)).toEqual(want)
  })
})
