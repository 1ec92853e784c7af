// The params of each widget kind, by stored module name, as the catalogue entries start them. A
// stored record may lack keys its kind gained later, so renderers still read them with defaults.
import type { WidgetRecord } from '../document'

/** The pen of the signing widgets: brush and gradient modes, colours, width, glow and sparks. */
interface SignPen {
  onBrush: number
  onGradient: number
  colorList: { color: string }[]
  thickness: number
  onLight: number
  onSpark: number
}

/** A link followed after signing. */
interface SignLink {
  onJumpLink: number
  jumpLink: string
}

/** countdownImg1..5 with their _default twins */
type CountdownImages = Record<`countdownImg${1 | 2 | 3 | 4 | 5}` | `countdownImg${1 | 2 | 3 | 4 | 5}_default`, string>

/** Whether an effect takes new check-ins and shows the earlier ones. */
interface CheckInSwitches {
  onNew: number
  onOld: number
}

/** How an effect hands check-ins to the magnify display. */
interface MagnifySettings {
  magnifyEffect: string
  magnifyNum: number
  magnifyDuration: number
  shrinkDuration: number
  onLocus: number
  locusSpeed: number
}

/** The three magnify displays: how many check-ins they preview, and one list of boxes per count. */
interface MagnifyParams {
  '1': { w: number; h: number; l: number; t: number }[]
  '2': { w: number; h: number; l: number; t: number }[]
  '3': { w: number; h: number; l: number; t: number }[]
  '4': { w: number; h: number; l: number; t: number }[]
  '5': { w: number; h: number; l: number; t: number }[]
  previewNum: number
  renderFlag: string
}

interface KindParams {
  'drag-image': {
    imgUrl: string
    on_enlarge?: number
  }
  'drag-text': {
    content: string
  }
  'drag-status': {
    onGroupName: number
    onDelay: number
    delayTitle: string
  }
  'oz_rally-photo': {
    borderRadiusTop: number
    borderRadiusBottom: number
  }
  'oz_rally-sign': Partial<SignPen & SignLink>
  'oz_rally-takephoto1': {
    btnImg: string
    btnImg_default: string
    borderRadiusTop: number
    borderRadiusBottom: number
    defaultCamera: number
    btnWidth: number
    btnTop: number
    onCutout: number
    cutputTips: string
  }
  'oz_rally-takephoto2': CountdownImages & {
    btnImg: string
    btnImg_default: string
    countdown: number
    countdownSize: number
    btnWidth: number
    btnTop: number
    photoRadius: number
    photoWidth: number
    photoTop: number
    onCutout: number
    cutputTips: string
  }
  'oz_rally-takephotoNSign': SignPen & SignLink & {
    onPhoto: number
    photoRadius: number
    photoWidth: number
    photoTop: number
    photoLeft: number
  }
  'oz_rally-photopreview': {
    backBtnImg: string
    backBtnImg_default: string
    submitBtnImg: string
    submitBtnImg_default: string
    tips: string
    btnWidth: number
    btnSpacing: number
    btnMarginTop: number
  }
  'oz_rally-avatar': {
    borderRadiusTop: number
    borderRadiusBottom: number
  }
  'oz_rally-signNum': {
    bgColor: string
    bgColor_default: string
  }
  'oz_rally-three': CheckInSwitches & MagnifySettings & {
    onShuffle: number
    oldLoopType: number
    effectList: unknown[]
    previewIndex: number
  }
  'oz_rally-bubble': CheckInSwitches & MagnifySettings & {
    bubbleList: string[]
    bubbleList_default: string[]
    onChangeColor: number
    onRotate: number
    radiusMin: number
    radiusMax: number
    speedMin: number
    speedMax: number
    signScaleRate: number
    num: number
    onTag: number
    tagList: string[]
    tagList_default: string[]
    tagHeight: number
    onBaffle: number
    baffleList: { width: number; height: number; left: number; top: number }[]
    previewFlag: number
  }
  'oz_rally-diy': CheckInSwitches & MagnifySettings & {
    onFloat: number
    floatAmplitude: number
    fillMode: number
    initFillType: number
    initFillDuration: number
    initFillInterval: number
    onHistory: number
    historyEffect: number
    historyScale: number
    historyDuration: number
    historyInterval: number
    groupBlocks: Record<string, unknown>
  }
  'oz_rally-3dmax': CheckInSwitches & MagnifySettings & {
    rotateSpeed: number
    materialWidth: number
    materialRadius: number
    materialSpacing: number
    radius: number
    zoom: number
    degreeZ: number
    paddingLeft: number
    paddingTop: number
    previewFlag: number
  }
  'oz_rally-photowall': CheckInSwitches & MagnifySettings & {
    onDiy: number
    effectList: unknown[]
    previewIndex: number
    previewFlag: number
  }
  'oz_rally-magnify': MagnifyParams
  'oz_rally-magnifyBubble': MagnifyParams
  'oz_rally-magnifyDiy': MagnifyParams
  'oz_rally-frame': SignPen & CountdownImages & {
    num: number
    bgImg: string
    resetBtnImg: string
    commitBtnImg: string
    takePhotoBtnImg1: string
    takePhotoBtnImg1_default: string
    takePhotoBtnImg2: string
    takePhotoBtnImg2_default: string
    takePhotoBtnImg3: string
    takePhotoBtnImg3_default: string
    frame1Setting: { width: number; height: number; left: number; top: number; resetBtnWidth: number; resetBtnHeight: number; resetBtnLeft: number; resetBtnTop: number; commitBtnWidth: number; commitBtnHeight: number; commitBtnLeft: number; commitBtnTop: number }
    frame2Setting: { left: number; top: number }
    photoWidth: number
    photoHeight: number
    photoLeft: number
    photoTop: number
    takePhotoBtnImg1Width: number
    takePhotoBtnImg1Height: number
    takePhotoBtnImg1Left: number
    takePhotoBtnImg1Top: number
    takePhotoBtnImg2Width: number
    takePhotoBtnImg2Height: number
    takePhotoBtnImg2Left: number
    takePhotoBtnImg2Top: number
    takePhotoBtnImg3Left: number
    takePhotoBtnImg3Top: number
    onCommitAnimation: number
    targetList: { width: number; height: number; left: number; top: number }[]
    effectImg: string
    effectImg_default: string
    flyDuration: number
    countdown: number
  }
}

/** Kinds whose catalogue entries start with no params (containers, poster fields, stored-only kinds). */
type ParamlessModule =
  | 'drag-group'
  | 'drag-freedom'
  | 'drag-fullscreen'
  | 'drag-modules-event'
  | 'basic-blank'
  | 'basic-cube'
  | 'basic-hotArea'
  | 'basic-picture'
  | 'basic-richText'
  | 'basic-swipe'
  | 'basic-video'
  | 'oz_rally-submitbtn'
  | 'oz_rally-group'
  | 'oz_rally-nickname'
  | 'oz_rally-photo2'
  | 'oz_rally-photoname'
  | 'oz_rally-three-拼logo显示原图分散离场'

export type WidgetParamsMap = KindParams & Record<ParamlessModule, Record<string, unknown>>

export type WidgetModule = keyof WidgetParamsMap

/** Every key optional, at any depth. */
type DeepPartial<T> = T extends readonly (infer U)[] ? DeepPartial<U>[] : T extends object ? { [K in keyof T]?: DeepPartial<T[K]> } : T

/** A kind's params as a stored record holds them: any key, at any depth, may be missing. */
export type StoredParams<M extends WidgetModule> = DeepPartial<WidgetParamsMap[M]>

/** A widget record whose params are those of its kind. */
export type WidgetRecordOf<M extends WidgetModule> = Omit<WidgetRecord, 'module' | 'params'> & { module: M; params: Partial<WidgetParamsMap[M]> }

/** The record narrowed to its kind when its module is that kind's. */
export function isWidgetOf<M extends WidgetModule>(record: WidgetRecord, module: M): record is WidgetRecord & WidgetRecordOf<M> {
  return record.module === module
}
