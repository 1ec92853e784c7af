// The big screen's check-in route handler: registers the page for its activity ("ini"), keeps the
// check-in list, counts and hands each new check-in to the active effect or the magnify queue.
import { markRaw } from 'vue'
import type { Store } from 'vuex'
import type { RouteHandler } from '../../common/handlers/base'
import type { MagnifyComponent, ScreenSignRow, SignComponent, SignRouteHandlerApi } from '../effects/contract'
import type { ScreenState } from '../store/state'
import { backendKey, framesFlyIn, normaliseIniRow, normaliseRow, routeRow } from './signRows'
import {
  RouteClass,
  RouteType,
  wsRequest,
  type IniRequest,
  type OutgoingMessage,
  type PushMessage,
  type ScreenIniMessage,
  type SignRelayMessage,
  type SignRequest,
  type WebsocketMessage,
} from '../../../common/protocol'

/** What the handler needs of the page that registered it. */
export interface HandlerPage {
  store: Store<ScreenState>
  acid: string
}

interface ClientLike {
  /** the page registers a HandlerPage under "ozrally" */
  addonsComponent: Record<string, object>
  doSendData(message: OutgoingMessage): Promise<void> | void
}

export const PUSH_STEP_MS = 10

// Rows are read, never watched field by field: keeping them out of the reactivity system keeps a
// list of tens of thousands of check-ins cheap for the effects that walk it.
const raw = <T extends object>(row: T | null): T | null => (row ? markRaw(row) : null)

export class ScreenSignRouteHandler implements RouteHandler, SignRouteHandlerApi {
  commonSocket: ClientLike
  signComponent: SignComponent | null = null
  magnifyComponent: MagnifyComponent | null = null
  private pushTimers = new Set<ReturnType<typeof setTimeout>>()
  // backend ids of every row counted or listed so far: a row that comes twice (in an "ini" answer
  // and relayed, or relayed again) is counted and listed once
  private known = new Set<string>()

  constructor(client: ClientLike) {
    this.commonSocket = client
  }

  private get page(): HandlerPage {
    return this.commonSocket.addonsComponent.ozrally as HandlerPage
  }

  private get store(): Store<ScreenState> {
    return this.page.store
  }

  private set(module: string, key: string, value: unknown): void {
    this.store.commit(module + '/SET', { key, value })
  }

  private onGroup(): unknown {
    return this.store.state.setting?.activeInfo?.setting?.on_group
  }

  init(): void {
    void this.commonSocket.doSendData(wsRequest<IniRequest>(RouteClass.PC, RouteType.INI, { acid: this.page.acid }))
  }

  // rows are read as they come (a peer may send anything): each is normalised or dropped on its own
  receiveData(message: WebsocketMessage): void {
    const type = message.route.type
    if (type === RouteType.INI) {
      const { data } = message as ScreenIniMessage
      this.takeIni(Array.isArray(data) ? data : [])
    } else if (type === RouteType.SIGN) {
      const { data } = message as SignRelayMessage
      if (data && typeof data === 'object' && !Array.isArray(data)) this.arrive([data])
    } else if (type === RouteType.PUSH) {
      const { data } = message as PushMessage
      this.arrive(Array.isArray(data) ? data : [])
    }
  }

  /**
   * The backend's list. The first answer is the list as it stands (the counter starts from the
   * activity's own count). A later one, after a reconnection, also holds the check-ins stored while
   * the page was away: those are counted and shown as new arrivals.
   */
  private takeIni(data: unknown[]): void {
    const onGroup = this.onGroup()
    const first = this.store.state.sign.signList === null
    const fresh: unknown[] = []
    const listed: ScreenSignRow[] = []
    for (const item of data) {
      const row = normaliseIniRow(item, onGroup)
      if (!row) continue
      const key = backendKey(row)
      if (!first && key && !this.known.has(key)) fresh.push(item)
      else listed.push(markRaw(row))
      if (key) this.known.add(key)
    }
    this.set('sign', 'signList', listed)
    if (fresh.length) this.handOn(fresh)
  }

  /** New rows of "sign" or "push": counted at once (each once), then handed on 10 ms apart. */
  private arrive(rows: unknown[]): void {
    const news = rows.filter((row) => {
      const key = backendKey(row)
      if (!key) return true
      if (this.known.has(key)) return false
      this.known.add(key)
      return true
    })
    this.handOn(news)
  }

  private handOn(rows: unknown[]): void {
    if (!rows.length) return
    this.set('sign', 'signNum', this.store.state.sign.signNum + rows.length)
    if (rows.length === 1) return this.signDataHandler(rows[0])
    rows.forEach((row: unknown, i: number) => {
      const timer = setTimeout(() => {
        this.pushTimers.delete(timer)
        this.signDataHandler(row)
      }, PUSH_STEP_MS * i)
      this.pushTimers.add(timer)
    })
  }

  /** A check-in made at one of the screen's signing frames; the backend sends it back like any other. */
  send(entry: { index: number; img: string; data: string; photo: string; composite_img: string }): void {
    void this.commonSocket.doSendData(
      wsRequest<SignRequest>(RouteClass.H5, RouteType.SIGN, {
        acid: this.page.acid,
        uid: entry.index,
        img: entry.img,
        img_data: entry.data,
        photo: entry.photo,
        composite_img: entry.composite_img,
        group_id: 0,
        other_data: JSON.stringify({ from: 'frame' }),
      }),
    )
  }

  /**
   * Normalises one new row, lists it and routes it. Before the first effect has mounted it is only
   * listed: the effect that mounts draws it from the list.
   */
  signDataHandler(input: unknown): void {
    const row = raw(normaliseRow(input, this.onGroup(), true))
    if (!row) return
    const sign = this.store.state.sign
    const effect = this.signComponent
    if (!effect) {
      if (Array.isArray(sign.signList)) this.store.commit('sign/APPEND', { key: 'signList', value: row })
      return
    }
    this.store.commit('sign/APPEND', { key: 'signList', value: row })
    const params = effect.data?.params
    const route = routeRow(row, {
      effectType: effect.data?.type,
      onNew: params?.onNew,
      magnifyMounted: this.magnifyComponent !== null,
      magnifySymbol: sign.magnifySymbol,
      canDisplayMagnify: sign.canDisplayMagnify,
      hasAddNewData: typeof effect.addNewData === 'function',
      frameFliesIn: effect.data?.type === 'bubble' && sign.existFrame && framesFlyIn(sign.frameSetting?.params),
    })
    if (route.queue) {
      this.store.commit('sign/APPEND', { key: 'newList', value: row })
      if (route.fetch) void this.store.dispatch('sign/fetchMagnifyList')
    }
    // an effect that fails on one row must not cost the page the rows after it
    try {
      if (route.photoWall) effect.addImg?.(row)
      if (route.effect) effect.addNewData?.(row)
    } catch (err) {
      console.error('effect could not take a check-in', err)
    }
  }
}

export default ScreenSignRouteHandler
