// Stands in for the main process in browser tests of the admin pages: it installs the bridge binding in a
// Playwright context, answers the operations a test needs over the real wire format, records what pages
// send on the channels, and can push main-process messages to a page.
import { networkInterfaces, userInfo } from 'node:os'
import type { BrowserContext, Page } from 'playwright-core'
import { BINDING_NAME, envelopeScript, parseBridgeRequest, type MainMessage, type OperationName } from '../../common/bridge'

export interface StandIn {
  sent: { channel: string; payload: unknown }[]
  calls: { op: OperationName; args: unknown[] }[]
  /** deliver a message on the channel `message` */
  message(page: Page, payload: MainMessage): Promise<void>
}

export type Handlers = Partial<Record<OperationName, (...args: any[]) => unknown>>

export async function installShellStandIn(context: BrowserContext, handlers: Handlers = {}): Promise<StandIn> {
  const defaults: Handlers = {
    version: () => ({ name: 'oz_rally', version: '1.0.15', appName: '签到软件', platform: process.platform }),
    paths: () => ({ userData: '/tmp/oz_rally', updater: '/tmp/oz_rally-updater' }),
    userName: () => userInfo().username,
    networkInterfaces: () => networkInterfaces(),
    listInstallers: () => [],
  }
  const ops = { ...defaults, ...handlers }
  const standIn: StandIn = {
    sent: [],
    calls: [],
    message: (page, payload) => page.evaluate(envelopeScript({ kind: 'message', channel: 'message', payload })),
  }
  await context.exposeBinding(BINDING_NAME, async ({ page }, text: string) => {
    const req = parseBridgeRequest(text)
    if (!req) return
    if (req.kind === 'send') return void standIn.sent.push({ channel: req.channel, payload: req.payload })
    standIn.calls.push({ op: req.op, args: req.args })
    const fn = ops[req.op]
    let env
    try {
      if (!fn) throw new Error(`${req.op} is not available here`)
      env = { kind: 'answer' as const, id: req.id, ok: true as const, value: await fn(...req.args) }
    } catch (err) {
      env = { kind: 'answer' as const, id: req.id, ok: false as const, error: (err as Error).message }
    }
    await page.evaluate(envelopeScript(env)).catch(() => {})
  })
  return standIn
}
