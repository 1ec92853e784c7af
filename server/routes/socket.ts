// ws://<host>:<port>/websocket/connect: registration of phones and big screens, check-ins, heartbeat.
import type { RawData, WebSocket } from 'ws'
import type { Statement } from 'better-sqlite3'
import type { RouteModule, Ctx } from '../context'
import { PING, PONG, RouteClass, RouteType, WsCode, parseWsFrame, wsMessage, type WebsocketMessage } from '../../common/protocol'
import { fail, Refusal } from '../envelope'
import { activityStatus, findActivity } from '../store'
import { SignChecker, attemptId } from '../sign'
import type { Client } from '../hub'
import { toId } from '../input'

export const socketRoutes: RouteModule = (_api, ctx, app) => {
  const checker = new SignChecker(ctx.db)
  const screenList = ctx.db.prepare('SELECT * FROM sign_log WHERE acid = ? AND on_black = 0 ORDER BY id')
  app.route({
    method: 'GET',
    url: '/websocket/connect',
    // a plain request that asks for no upgrade is told what this address is for
    handler: async () => fail('请使用 websocket 连接', -1),
    wsHandler: (socket: WebSocket) => {
    const client = ctx.hub.connect(socket)
    socket.on('message', (raw: RawData, isBinary: boolean) => {
      const text = isBinary ? '' : raw.toString()
      const word = text.trim().toLowerCase()
      if (word === PING) return ctx.hub.send(client, PONG)
      if (word === PONG) return
      const msg = parseWsFrame(text)
      // a frame that is not routed JSON text is answered, so a broken client learns why nothing happens
      if (!msg) return ctx.hub.send(client, wsMessage(client.role === 'pc' ? RouteClass.PC : RouteClass.H5, RouteType.NOTICE, null, WsCode.ERROR, '消息格式错误'))
      handle(ctx, checker, screenList, client, msg).catch((err: unknown) => {
        // a fault in one message must not take the relay down for everybody
        console.error('websocket message failed:', err)
        ctx.hub.send(client, wsMessage(msg.route.class || RouteClass.H5, msg.route.type, null, WsCode.ERROR, '服务器处理失败，请重试'))
      })
    })
    socket.on('close', () => ctx.hub.disconnect(client))
    socket.on('error', () => ctx.hub.disconnect(client))
    },
  })
}

function dataOf(msg: WebsocketMessage): Record<string, unknown> {
  const d = msg.data
  return d && typeof d === 'object' && !Array.isArray(d) ? (d as Record<string, unknown>) : {}
}

async function handle(ctx: Ctx, checker: SignChecker, screenList: Statement, client: Client, msg: WebsocketMessage): Promise<void> {
  const { hub, db } = ctx
  const cls = msg.route.class
  const type = msg.route.type
  const data = dataOf(msg)
  if (type === RouteType.INI && cls === RouteClass.H5) {
    hub.send(client, wsMessage(RouteClass.H5, RouteType.INI, { uid: client.uid }))
    const acid = toId(data.acid)
    const a = acid && acid > 0 ? findActivity(db, acid, false) : null
    if (!a || a.deleted) return hub.send(client, wsMessage(RouteClass.H5, RouteType.NOTICE, null, WsCode.ERROR, '活动不存在'))
    hub.registerPhone(client, a.id)
    if (activityStatus(a.begin_time, a.end_time) === 2) hub.send(client, wsMessage(RouteClass.H5, RouteType.NOTICE, null, WsCode.ENDED, '活动已结束'))
    return
  }
  if (type === RouteType.INI && cls === RouteClass.PC) {
    const acid = toId(data.acid)
    const a = acid && acid > 0 ? findActivity(db, acid, false) : null
    if (!a || a.deleted) return hub.send(client, wsMessage(RouteClass.PC, RouteType.NOTICE, null, WsCode.ERROR, '活动不存在'))
    hub.registerScreen(client, a.id)
    const rows = screenList.all(a.id)
    return hub.send(client, wsMessage(RouteClass.PC, RouteType.INI, rows))
  }
  if (type === RouteType.SIGN && (cls === RouteClass.H5 || cls === RouteClass.PC)) {
    // every answer names the attempt it answers, so that the phone can tell it from an earlier one
    let attempt = ''
    try {
      attempt = attemptId(data)
    } catch {}
    const answer = (code: number, msg: string) => ({ ...wsMessage(RouteClass.H5, RouteType.SIGNED, null, code, msg), ...(attempt ? { attempt_id: attempt } : {}) })
    let entry
    try {
      entry = checker.check(data, client.uid)
    } catch (err) {
      const refusal = err instanceof Refusal ? err : new Refusal('签到失败')
      return hub.send(client, answer(refusal.code, refusal.message))
    }
    try {
      hub.signed(client, await hub.store(entry), attempt)
    } catch (err) {
      console.error('check-in not stored:', err)
      hub.send(client, answer(WsCode.ERROR, '签到保存失败，请重试'))
    }
    return
  }
  // other types (for example the pages' own "delay") carry nothing for the server
}
