// The params of each widget kind, by stored module name, as the catalogue entries start them. A
// stored record may lack keys its kind gained later, so renderers still read them with defaults.
import type { WidgetRecord } from '../document'

export interface WidgetParamsMap {
  'drag-group': Record<string, unknown>
  'drag-freedom': Record<string, unknown>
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
  'drag-fullscreen': Record<string, unknown>
  'drag-modules-event': Record<string, unknown>
  'basic-blank': Record<string, unknown>
  'basic-cube': Record<string, unknown>
  'basic-hotArea': Record<string, unknown>
  'basic-picture': Record<string, unknown>
  'basic-richText': Record<string, unknown>
  'basic-swipe': Record<string, unknown>
  'basic-video': Record<string, unknown>
  'oz_rally-photo': {
    borderRadiusTop: number
    borderRadiusBottom: number
  }
  'oz_rally-sign': {
    onBrush?: number
    onGradient?: number
    colorList?: { color: string }[]
    thickness?: number
    onLight?: number
    onSpark?: number
    onJumpLink?: number
    jumpLink?: string
  }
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
  'oz_rally-takephoto2': {
    btnImg: string
    btnImg_default: string
    countdown: number
    countdownSize: number
    countdownImg1: string
    countdownImg1_default: string
    countdownImg2: string
    countdownImg2_default: string
    countdownImg3: string
    countdownImg3_default: string
    countdownImg4: string
    countdownImg4_default: string
    countdownImg5: string
    countdownImg5_default: string
    btnWidth: number
    btnTop: number
    photoRadius: number
    photoWidth: number
    photoTop: number
    onCutout: number
    cutputTips: string
  }
  'oz_rally-takephotoNSign': {
    onBrush: number
    onGradient: number
    colorList: { color: string }[]
    thickness: number
    onLight: number
    onSpark: number
    onJumpLink: number
    jumpLink: string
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
  'oz_rally-submitbtn': Record<string, unknown>
  'oz_rally-group': Record<string, unknown>
  'oz_rally-avatar': {
    borderRadiusTop: number
    borderRadiusBottom: number
  }
  'oz_rally-nickname': Record<string, unknown>
  'oz_rally-photo2': Record<string, unknown>
  'oz_rally-photoname': Record<string, unknown>
  'oz_rally-signNum': {
    bgColor: string
    bgColor_default: string
  }
  'oz_rally-three': {
    onShuffle: number
    onNew: number
    onOld: number
    oldLoopType: number
    magnifyEffect: string
    magnifyNum: number
    magnifyDuration: number
    shrinkDuration: number
    onLocus: number
    locusSpeed: number
    effectList: unknown[]
    previewIndex: number
  }
  'oz_rally-bubble': {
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
    onNew: number
    onOld: number
    magnifyEffect: string
    magnifyNum: number
    magnifyDuration: number
    shrinkDuration: number
    onLocus: number
    locusSpeed: number
    onTag: number
    tagList: string[]
    tagList_default: string[]
    tagHeight: number
    onBaffle: number
    baffleList: { width: number; height: number; left: number; top: number }[]
    previewFlag: number
  }
  'oz_rally-diy': {
    onFloat: number
    floatAmplitude: number
    fillMode: number
    initFillType: number
    initFillDuration: number
    initFillInterval: number
    onNew: number
    onOld: number
    magnifyEffect: string
    magnifyNum: number
    magnifyDuration: number
    shrinkDuration: number
    onLocus: number
    locusSpeed: number
    onHistory: number
    historyEffect: number
    historyScale: number
    historyDuration: number
    historyInterval: number
    groupBlocks: Record<string, unknown>
  }
  'oz_rally-3dmax': {
    rotateSpeed: number
    materialWidth: number
    materialRadius: number
    materialSpacing: number
    radius: number
    zoom: number
    degreeZ: number
    onNew: number
    onOld: number
    magnifyEffect: string
    magnifyNum: number
    magnifyDuration: number
    shrinkDuration: number
    onLocus: number
    locusSpeed: number
    paddingLeft: number
    paddingTop: number
    previewFlag: number
  }
  'oz_rally-photowall': {
    onNew: number
    onOld: number
    onDiy: number
    magnifyEffect: string
    magnifyNum: number
    magnifyDuration: number
    shrinkDuration: number
    onLocus: number
    locusSpeed: number
    effectList: unknown[]
    previewIndex: number
    previewFlag: number
  }
  'oz_rally-magnify': {
    '1': { w: number; h: number; l: number; t: number }[]
    '2': { w: number; h: number; l: number; t: number }[]
    '3': { w: number; h: number; l: number; t: number }[]
    '4': { w: number; h: number; l: number; t: number }[]
    '5': { w: number; h: number; l: number; t: number }[]
    previewNum: number
    renderFlag: string
  }
  'oz_rally-magnifyBubble': {
    '1': { w: number; h: number; l: number; t: number }[]
    '2': { w: number; h: number; l: number; t: number }[]
    '3': { w: number; h: number; l: number; t: number }[]
    '4': { w: number; h: number; l: number; t: number }[]
    '5': { w: number; h: number; l: number; t: number }[]
    previewNum: number
    renderFlag: string
  }
  'oz_rally-magnifyDiy': {
    '1': { w: number; h: number; l: number; t: number }[]
    '2': { w: number; h: number; l: number; t: number }[]
    '3': { w: number; h: number; l: number; t: number }[]
    '4': { w: number; h: number; l: number; t: number }[]
    '5': { w: number; h: number; l: number; t: number }[]
    previewNum: number
    renderFlag: string
  }
  'oz_rally-frame': {
    onBrush: number
    onGradient: number
    colorList: { color: string }[]
    thickness: number
    onLight: number
    onSpark: number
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
    countdownImg1: string
    countdownImg1_default: string
    countdownImg2: string
    countdownImg2_default: string
    countdownImg3: string
    countdownImg3_default: string
    countdownImg4: string
    countdownImg4_default: string
    countdownImg5: string
    countdownImg5_default: string
  }
  'oz_rally-three-拼logo显示原图分散离场': Record<string, unknown>
}

export type WidgetModule = keyof WidgetParamsMap

/** A widget record whose params are those of its kind. */
export type WidgetRecordOf<M extends WidgetModule> = Omit<WidgetRecord, 'module' | 'params'> & { module: M; params: Partial<WidgetParamsMap[M]> }

/** The record narrowed to its kind when its module is that kind's. */
export function isWidgetOf<M extends WidgetModule>(record: WidgetRecord, module: M): record is WidgetRecord & WidgetRecordOf<M> {
  return record.module === module
}
