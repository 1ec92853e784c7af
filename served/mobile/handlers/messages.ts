// The attendee page's websocket messages: registration, check-in (local and cloud forms) and the
// portrait cut-out registration.
import type { OutgoingMessage } from '../../common/websocket/envelope'
import { RouteClass, type IniRequest, type SignRequest } from '../../../common/protocol'
import { showNotice } from '../../common/utils/notice'

export const LOCAL_CLASS = RouteClass.H5
export const CLOUD_CLASS = RouteClass.CLOUD_H5
export const CUTOUT_CLASS = RouteClass.CLOUD_CUTOUT

/** What a capture widget hands over for one check-in. */
export interface CheckInPayload {
  /** stored path (or object-storage URL) of the signature picture; "" for a photo-only check-in */
  img?: string
  /** stroke data as JSON text; "" without a signature */
  data?: string
  photo?: string
  composite_img?: string
  composite_img_cloud?: string
  /** the check-in's attempt id (local backend): its retries carry the same, so it is stored once */
  attempt_id?: string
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

/** data of the cut-out's "bodySeg": the cut-out picture's object key */
export interface CutoutResult {
  image?: string
}

export function iniMessage(isCloud: boolean, acid: string): OutgoingMessage {
  const data: IniRequest = { acid }
  return { route: { class: isCloud ? CLOUD_CLASS : LOCAL_CLASS, type: 'ini' }, data }
}

// Fields the sender does not give stay out of the JSON text (undefined is not written).
export function checkInMessage(payload: CheckInPayload, ctx: CheckInContext): OutgoingMessage {
  const group_id = groupIdOf(ctx.group)
  if (ctx.isCloud) {
    return {
      route: { class: CLOUD_CLASS, type: 'sign' },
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
  const data: SignRequest = {
    acid: ctx.acid,
    uid: ctx.uid,
    img: payload.img,
    img_data: payload.data,
    photo: payload.photo,
    composite_img: payload.composite_img,
    group_id,
    attempt_id: payload.attempt_id,
  }
  return { route: { class: LOCAL_CLASS, type: 'sign' }, data }
}

export function cutoutIniMessage(code: unknown, uid: string): OutgoingMessage {
  return { route: { class: CUTOUT_CLASS, type: 'ini' }, code, uid }
}

/** A toast notice with the server's text (handlers also run where no page is: then a log line). */
export function notify(msg: unknown): void {
  const text = String(msg ?? '')
  if (typeof document === 'undefined') return void console.log(text)
  showNotice(text)
}
