// ws://<host>:<port>/websocket/connect: registration of phones and big screens, check-ins, heartbeat.
import type { RawData, WebSocket } from 'ws'
import type { Statement } from 'better-sqlite3'
import type { RouteModule, Ctx } from '../context'
import { PING, PONG, RouteClass, RouteType, SCREEN_SOCKET_MARK, WS_PATH, WsCode, isWord, parseWsFrame, wsMessage, type IniReply, type WebsocketMessage } from '../../common/protocol'
import { fail, Refusal } from '../envelope'
import { isTrustedOrigin } from '../access'
import { socketHeard } from '../connections'
import { activityStatus } from '../store'
import { SignChecker } from '../sign'
import type { Client } from '../hub'
import { attemptId, dataOf, readIni, readSign, type IniRead } from '../requests'
import { ScreenLists } from '../screen-list'
import { CHECKIN_DISK_TEXT } from '../disk'

/** what a stored check-in costs the disk beyond its text: the row in the log and in the database file, and the index pages */
const ROW_DISK_BYTES = 16 * 1024

export const socketRoutes: RouteModule = (_api, ctx, app) => {
  const checker = new SignChecker(ctx.db)
  const screenList = new ScreenLists(ctx.db)
  app.addHook('onClose', () => screenList.close())
  const activity = ctx.db.prepare('SELECT id, begin_time, end_time, delete_time FROM active WHERE id = ?')
  const { hub } = ctx
  app.route({
    method: 'GET',
    url: WS_PATH,
    // only our own pages may connect (a web page elsewhere in a browser on the LAN would otherwise read every
    // check-in or make some); clients that are not browsers send no origin
    preValidation: async (req, reply) => {
      // compression is agreed with a big screen's socket only (for its list): a phone's browser would otherwise
      // compress every frame it sends, and each phone's socket keep its decompressor as long as it is open
      if ((req.query as Record<string, unknown>)[SCREEN_SOCKET_MARK] !== '1') delete req.raw.headers['sec-websocket-extensions']
      const origin = req.headers.origin
      if (origin && !isTrustedOrigin(origin, req.socket.localPort ?? ctx.settings.port)) {
        return reply.code(403).send(fail('只允许签到软件自己的页面连接', 403))
      }
      if (!hub.guard.mayOpen(req.socket.remoteAddress ?? '')) return reply.code(429).send(fail('连接过多，请稍后再试', 429))
    },
    // a plain request that asks for no upgrade is told what this address is for
    handler: async () => fail('请使用 websocket 连接', -1),
    wsHandler: (socket: WebSocket, req) => {
    const client = hub.connect(socket, req.socket.remoteAddress ?? '')
    if (!client) return
    socket.on('message', (raw: RawData, isBinary: boolean) => {
      client.alive = true
      // past its pace a connection's frames are dropped unread: a flood costs no parsing, storing or answering
      if (!hub.guard.mayRead(client.pace)) return
      // a socket that speaks, and one a page registered on, are the last the LAN total takes back
      socketHeard(req.socket, client.role !== null)
      const text = isBinary ? '' : raw.toString()
      const word = text.trim()
      if (isWord(word, PING)) return hub.send(client, PONG)
      if (isWord(word, PONG)) return
      const msg = parseWsFrame(text)
      // a frame that is not routed JSON text is answered, so a broken client learns why nothing happens; so is
      // one whose class is not a text, or a class of nobody's asking to register or check in
      if (!msg || !knownSender(msg)) return hub.notice(client, wsMessage(client.role === 'pc' ? RouteClass.PC : RouteClass.H5, RouteType.NOTICE, null, WsCode.ERROR, '消息格式错误'))
      handle(ctx, { checker, screenList, activity }, client, msg).then(
        () => {
          if (client.role) socketHeard(req.socket, true)
        },
        (err: unknown) => {
          // a fault in one message must not take the relay down for everybody
          console.error('websocket message failed:', err)
          ctx.hub.send(client, wsMessage(msg.route.class || RouteClass.H5, msg.route.type, null, WsCode.ERROR, '服务器处理失败，请重试'))
        },
      )
    })
    socket.on('close', () => hub.disconnect(client))
    socket.on('error', () => hub.disconnect(client))
    },
  })
}

/** a class of the protocol; the pages' own types ("delay") may come from any class that is text */
function knownSender(msg: WebsocketMessage): boolean {
  const cls: unknown = msg.route.class
  if (typeof cls !== 'string') return false
  if (msg.route.type !== RouteType.INI && msg.route.type !== RouteType.SIGN) return true
  return cls === RouteClass.H5 || cls === RouteClass.PC
}

/** what the handling of frames prepared once */
interface Prepared {
  checker: SignChecker
  screenList: ScreenLists
  /** the activity a page registers for: whether it is there and still running (never its whole record, nor its count) */
  activity: Statement
}

type ActivityRow = { id: number; begin_time: number; end_time: number; delete_time: number }

async function handle(ctx: Ctx, prepared: Prepared, client: Client, msg: WebsocketMessage): Promise<void> {
  const { hub } = ctx
  const { checker, screenList } = prepared
  const activityOf = (request: IniRead | null) => (request ? (prepared.activity.get(request.acid) as ActivityRow | undefined) : undefined)
  const cls = msg.route.class
  const type = msg.route.type
  const data = dataOf(msg)
  if (type === RouteType.INI && cls === RouteClass.H5) {
    hub.send(client, wsMessage<IniReply>(RouteClass.H5, RouteType.INI, { uid: client.uid }))
    const a = activityOf(readIni(data))
    if (!a || a.delete_time > 0) return hub.send(client, wsMessage(RouteClass.H5, RouteType.NOTICE, null, WsCode.ERROR, '活动不存在'))
    hub.registerPhone(client, a.id)
    if (activityStatus(a.begin_time, a.end_time) === 2) hub.send(client, wsMessage(RouteClass.H5, RouteType.NOTICE, null, WsCode.ENDED, '活动已结束'))
    return
  }
  if (type === RouteType.INI && cls === RouteClass.PC) {
    const a = activityOf(readIni(data))
    if (!a || a.delete_time > 0) return hub.send(client, wsMessage(RouteClass.PC, RouteType.NOTICE, null, WsCode.ERROR, '活动不存在'))
    // a device that registers screens again and again waits its turn (one waiting registration a connection)
    const wait = hub.guard.listWait(client.address)
    if (wait) {
      client.listLater ??= setTimeout(() => {
        client.listLater = undefined
        handle(ctx, prepared, client, msg).catch((err: unknown) => console.error('screen registration failed:', err))
      }, wait)
      return
    }
    // registered first: what is stored while the list is read is not listed but relayed, after the list
    const registration = hub.registerScreen(client, a.id)
    let list
    try {
      list = await screenList.message(a.id)
    } catch (err) {
      console.error('screen list not read:', err)
      // what was held for it goes out after the refusal, so nothing piles up for a screen without a list
      if (client.held === registration) hub.listed(client, wsMessage(RouteClass.PC, RouteType.NOTICE, null, WsCode.ERROR, '签到列表读取失败，请刷新页面'))
      return
    }
    // registered again meanwhile (or gone): the newer registration answers
    if (client.held !== registration) return
    return hub.listed(client, list)
  }
  if (type === RouteType.SIGN && (cls === RouteClass.H5 || cls === RouteClass.PC)) {
    // every answer names the attempt it answers, so that the phone can tell it from an earlier one
    let attempt = ''
    try {
      attempt = attemptId(data)
    } catch {}
    const answer = (code: number, msg: string) => ({ ...wsMessage(RouteClass.H5, RouteType.SIGNED, null, code, msg), ...(attempt ? { attempt_id: attempt } : {}) })
    if (!hub.guard.mayCheckIn(client.pace, client.role, client.address)) {
      return hub.notice(client, answer(WsCode.ERROR, '签到过于频繁，请稍后再试'))
    }
    let entry
    try {
      // a big screen's connection: registered, or with its registration waiting its turn for the list
      entry = checker.check(readSign(data), client.uid, client.role === 'pc' || client.listLater !== undefined)
    } catch (err) {
      const refusal = err instanceof Refusal ? err : new Refusal('签到失败')
      return hub.send(client, answer(refusal.code, refusal.message))
    }
    // a check-in leaves the disk its floor: the log holds it twice (write-ahead log and database file) until a checkpoint
    const text = Buffer.byteLength(entry.img_data) + Buffer.byteLength(entry.other_data)
    if (!ctx.disk.lanMayWrite(2 * text + ROW_DISK_BYTES)) return hub.send(client, answer(WsCode.ERROR, CHECKIN_DISK_TEXT))
    try {
      hub.signed(client, await hub.store(entry), attempt)
    } catch (err) {
      if (ctx.disk.failedForDisk(err)) return hub.send(client, answer(WsCode.ERROR, CHECKIN_DISK_TEXT))
      console.error('check-in not stored:', err)
      hub.send(client, answer(WsCode.ERROR, '签到保存失败，请重试'))
    }
    return
  }
  // other types (for example the pages' own "delay") carry nothing for the server
}
