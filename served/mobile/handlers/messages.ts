// The attendee page's websocket messages: registration, check-in (local and cloud forms) and the
// portrait cut-out registration.
import {
  RouteClass,
  RouteType,
  wsRequest,
  type CloudSignMessage,
  type CutoutIniMessage,
  type CutoutResultMessage,
  type IniRequestMessage,
  type SignRequest,
  type SignRequestMessage,
  type WebsocketMessage,
} from '../../../common/protocol'
import { showNotice } from '../../common/utils/notice'

export const LOCAL_CLASS = RouteClass.H5
export const CLOUD_CLASS = RouteClass.CLOUD_H5
export const CUTOUT_CLASS = RouteClass.CLOUD_CUTOUT

/**
 * What a capture widget hands over for one check-in: the check-in's pictures (stored paths, or
 * object-storage URLs in cloud mode) and its attempt id (local backend: its retries carry the same,
 * so it is stored once), as the check-in request names them.
 */
export interface CheckInPayload extends Pick<SignRequest, 'img' | 'photo' | 'composite_img' | 'attempt_id'> {
  /** stroke data as JSON text; "" without a signature */
  data?: string
  composite_img_cloud?: string
}

export interface CheckInContext {
  isCloud: boolean
  acid: string
  uid: string
  activity: { code?: unknown; mcode?: unknown }
  group: { id?: unknown } | null | undefined
}

export function groupIdOf(group: { id?: unknown } | null | undefined): number | string {
  const id = group?.id
  if (id === undefined || id === null || id === '') return 0
  const n = Number(id)
  return Number.isFinite(n) ? n : String(id)
}

export function iniMessage(isCloud: boolean, acid: string): IniRequestMessage {
  return wsRequest(isCloud ? CLOUD_CLASS : LOCAL_CLASS, RouteType.INI, { acid })
}

// Fields the sender does not give stay out of the JSON text (undefined is not written).
export function checkInMessage(payload: CheckInPayload, ctx: CheckInContext): SignRequestMessage | CloudSignMessage {
  const group_id = groupIdOf(ctx.group)
  if (ctx.isCloud) {
    return {
      route: { class: CLOUD_CLASS, type: RouteType.SIGN },
      acid: ctx.acid,
      mcode: ctx.activity.mcode,
      code: ctx.activity.code,
      img_cloud: payload.img,
      img_data_cloud: payload.data,
      photo_cloud: payload.photo,
      composite_img_cloud: payload.composite_img_cloud,
      group_id,
    }
  }
  return wsRequest<SignRequest>(LOCAL_CLASS, RouteType.SIGN, {
    acid: ctx.acid,
    uid: ctx.uid,
    img: payload.img,
    img_data: payload.data,
    photo: payload.photo,
    composite_img: payload.composite_img,
    group_id,
    attempt_id: payload.attempt_id,
  })
}

export function cutoutIniMessage(code: unknown, uid: string): CutoutIniMessage {
  return { route: { class: CUTOUT_CLASS, type: RouteType.INI }, code, uid }
}

/** A cut-out result ("bodySeg"): its picture into the sign store, or the reason there is none as a notice. */
export function takeCutout(message: WebsocketMessage, store: { commit(type: string, payload: unknown): void } | undefined): void {
  if (Number(message.action ?? message.code) === 0) store?.commit('sign/SET', { key: 'cutoutPath', value: (message as CutoutResultMessage).data?.image ?? '' })
  else notify(message.msg)
}

/** A toast notice with the server's text (handlers also run where no page is: then a log line). */
export function notify(msg: unknown): void {
  const text = String(msg ?? '')
  if (typeof document === 'undefined') return void console.log(text)
  showNotice(text)
}
