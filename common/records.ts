// Records kept by the local backend and read by the admin pages, the served pages and the main process.
// Field names are the wire names (snake_case); times are Unix seconds unless a name says otherwise.

/**
 * `Envelope`: the answer of every backend call, code 0 is success. The local backend always sends data
 * and msg (and message, the same text); a client meets answers without them too (the cloud's, failed
 * calls), and some answers carry fields of their own beside them.
 */
export interface Envelope<T = unknown> {
  code: number
  data?: T
  msg?: string
  /** same text as msg; some callers read this name */
  message?: string
  [field: string]: unknown
}

/** code of sign_effect/detail when the activity has no effect of that kind yet */
export const CODE_NO_EFFECT = -10

/** Group of an activity; op_type is the edit mark sent with sign_setting/editSetting. */
export interface Group {
  id?: number
  acid: number
  name: string
  /** 0 unchanged, 1 changed, 2 deleted, 3 new */
  op_type: 0 | 1 | 2 | 3
}

export const SIGN_MODE_SIGNATURE = 1
export const SIGN_MODE_WECHAT = 2
export const SIGN_MODE_PHOTO = 3

/** One per activity: how attendees check in. */
export interface SignSetting {
  id: number
  acid: number
  /** 1 signature, 2 outside check-in platform, 3 photo */
  sign_mode: 1 | 2 | 3
  api_url: string
  on_signature: 0 | 1
  on_photo: 0 | 1
  photo_rate_w: number
  photo_rate_h: number
  img_rate_w: number
  img_rate_h: number
  on_group: 0 | 1
  group_items: Group[]
  on_sign_composite: 0 | 1
  composite_width: number
  composite_height: number
  /** 1 default (1920 x 1080), 2 custom (pc_width x pc_height) */
  pc_ratio_type: 1 | 2
  pc_width: number
  pc_height: number
  /** symbols of the chosen big-screen effects, joined by "," */
  pc_symbol: string
  /** custom style of the big-screen page */
  pc: string
  /** custom style of the phone page */
  h5: string
}

/** The setting as the activity detail answers it: the phone style also travels as h_5. */
export type ActivitySetting = SignSetting & { h_5: string }

export interface Activity {
  id: number
  active_name: string
  img: string
  begin_time: number
  end_time: number
  create_time: number
  join_num: number
  qr_code: string
  cloud_acid: string
  sync_status: 0 | 1
  cloud_service_status: 0 | 1
  code: string
  mcode: string
  /** derived from begin_time/end_time: 0 not started, 1 running, 2 ended */
  status: 0 | 1 | 2
  setting: ActivitySetting | null
  /** stored groups in their order (detail only) */
  groups?: { id: number; name: string }[]
}

export interface ActivityPage {
  total: number
  list: Activity[]
}

/** Check-in log entry. */
export interface SignLog {
  id: number
  acid: number
  uid: string
  avatar: string
  avatar_cloud: string
  nickname: string
  img: string
  img_data: string
  photo: string
  composite_img: string
  /** 0 local, 1 cloud, 2 outside platform */
  source: 0 | 1 | 2
  create_time: number
  on_black: 0 | 1
  group_id: number
  other_data: string
}

export interface SignLogPage {
  total: number
  list: SignLog[]
}

/** 1 phone page, 2 big screen, 3 composite poster */
export type PageType = 1 | 2 | 3

/** A design chosen for an activity (sign_effect). */
export interface SignEffect {
  id: number
  acid: number
  addons_symbol: string
  addons_id: number
  type: number
  skin_id: number
  relation_id: number
  symbol: string
  name: string
  img: string
  mode: number
  page_type: PageType
  sign_mode: number
  group_id: number
  add_over_symbol: string
  /** the design document as JSON text */
  page_settings: string
  create_time: number
  update_time: number
}

/** A template (skin): the starting point of an effect. */
export interface Skin {
  id: number
  name: string
  symbol: string
  img: string
  relation_id: number
  page_type: PageType
  addons_symbol: string
  sort: number
  type_id: string
  sign_mode_type: number
  page_settings: string
  create_time: number
  update_time: number
}

/** A file stored by uploadfile/img. */
export interface UploadFile {
  id: number
  acid: number
  name: string
  /** relative to the upload root, e.g. upload/2026/01/31/ab12.png */
  path: string
  url?: string
  type: 'image' | 'video' | 'audio'
  mime: string
  size: number
  width: number
  height: number
  material: 0 | 1
  create_time: number
}

export interface AppInfo {
  account: string
  /** installation identifier, created once */
  code: string
  copyright: string
  help_url: string
  agent_code: string
}

export interface VersionInfo {
  version: string
  content: string
  force: 0 | 1
}

/** The addon symbol every effect and template of this application carries. */
export const ADDONS_SYMBOL = 'oz_rally'
