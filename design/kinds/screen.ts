// The big screen's check-in effects and its counter. Defaults are in 1920 x 1080 units; the
// designer rescales them to its canvas.
import { fixedHandles, plainAnimation, plainClickEvent, wholeCanvas, type CatalogEntry } from '../catalog'
import type { WidgetStyle } from '../document'
import { defineWidgetKind, type WidgetKind } from './kind'
import { countdownImages, signColorList } from './oz_rally'

/**
 * Spread into the params of the five effects that enlarge check-ins: three, bubble, diy, 3dmax and
 * photowall. Only 3dmax passes its own effect name; a key added here reaches all five and belongs
 * in MagnifySettings in params.ts too.
 */
const magnifySettings = (effect = 'effect2') => ({
  magnifyEffect: effect,
  magnifyNum: 3,
  magnifyDuration: 3,
  shrinkDuration: 1,
  onLocus: 0,
  locusSpeed: 15,
})

/** One list of boxes per count of enlarged check-ins, "1" to "5". */
export function magnifyBoxes(): Record<string, { w: number; h: number; l: number; t: number }[]> {
  // The position gives the count: the first width is for one box, the last for five, so boxes
  // narrow as more are shown.
  const widths = [600, 500, 400, 350, 300]
  const out: Record<string, { w: number; h: number; l: number; t: number }[]> = {}
  widths.forEach((w, i) => {
    // For i = 2 this writes key "3" with three boxes 400 wide. The callback builds a separate
    // object per box; filling the array with one shared object would make moving one box move them
    // all.
    out[String(i + 1)] = Array.from({ length: i + 1 }, () => ({ w, h: 1, l: 0, t: 0 }))
  })
  return out
}

/**
 * With no options an effect is for admins only, covers the whole canvas and has a click event. A
 * style given in opts replaces wholeCanvas() outright instead of being merged over it, so such a
 * caller must supply its own size and position, as signNum and frame do.
 */
const effect = (
  type: string,
  name: string,
  params: Record<string, unknown>,
  opts: { auth?: string; click?: boolean; style?: WidgetStyle } = {},
): CatalogEntry => {
  const entry: CatalogEntry = {
    type,
    name,
    icon: 'ri-box-3-line',
    classify: 1,
    auth: opts.auth ?? 'admin',
    module_config: fixedHandles(),
    unique: 1,
    animation: plainAnimation(),
    params,
    style: opts.style ?? wholeCanvas(),
    data: [],
  }
  // Compared with false so that leaving the option out keeps the click event. The three magnify
  // displays and the frame opt out, and their entries then lack the key altogether.
  if (opts.click !== false) entry.clickEvent = plainClickEvent()
  return entry
}

/**
 * Gives paopao_1.png to paopao_6.png, since i starts at 0. The bubble entry calls it twice, once
 * for the list in use and once for its default, so editing the first leaves the default to go back
 * to intact.
 */
const paopao = () => Array.from({ length: 6 }, (_, i) => `upload/default/paopao_${i + 1}.png`)
const labels = () => ['upload/default/label1.png', 'upload/default/label2.png']
/**
 * The box lists sit directly among the params under "1" to "5", beside previewNum and renderFlag,
 * which is the flat shape MagnifyParams describes. Each of the three displays calls this for
 * itself and so owns its boxes.
 */
const magnifyParams = () => ({ previewNum: 1, renderFlag: '', ...magnifyBoxes() })

/**
 * Built once on load, and the order here is the order in the screen's catalogue. Each type becomes
 * part of a stored module name and of file paths through screen() below, so changing one cuts
 * existing designs off from their widget. The param keys mirror KindParams in params.ts, but
 * effect() takes a loose record, so the compiler does not compare the two and they have to be kept
 * in step by hand. The frame lists its pen settings itself: its thickness is 5, not the terminals'
 * 10, and it has no jump link.
 */
const entries: CatalogEntry[] = [
  effect(
    'signNum',
    '签到人数',
    { bgColor: 'rgba(0,0,0,0.5)', bgColor_default: 'rgba(0,0,0,0.5)' },
    {
      auth: 'admin,user',
      style: {
        hideBorder: 1,
        width: 1,
        height: 1,
        left: 0,
        top: 0,
        x: 1530,
        y: 50,
        paddingTop: 20,
        paddingBottom: 20,
        paddingHorizontal: 40,
        borderTopRadius: 100,
        borderBottomRadius: 100,
        textStyle: { content1: '签到人数：', content2: '人', color: '#fdd681', color_default: '#fdd681', fontSize: 24, fontStyle: ['bold'] },
        numStyle: { color: '#fdd681', color_default: '#fdd681', fontSize: 26, fontStyle: ['bold'] },
      },
    },
  ),
  effect('three', '3D签到', { onShuffle: 0, onNew: 1, onOld: 1, oldLoopType: 1, ...magnifySettings(), effectList: [], previewIndex: -1 }),
  effect('bubble', '泡泡签到', {
    bubbleList: paopao(),
    bubbleList_default: paopao(),
    onChangeColor: 0,
    onRotate: 0,
    radiusMin: 80,
    radiusMax: 80,
    speedMin: 10,
    speedMax: 20,
    signScaleRate: 1,
    num: 30,
    onNew: 1,
    onOld: 0,
    ...magnifySettings(),
    onTag: 0,
    tagList: labels(),
    tagList_default: labels(),
    tagHeight: 20,
    onBaffle: 0,
    baffleList: [{ width: 350, height: 200, left: 50, top: 50 }],
    previewFlag: 0,
  }),
  effect('diy', '自定义签到', {
    onFloat: 0,
    floatAmplitude: 10,
    fillMode: 1,
    initFillType: 1,
    initFillDuration: 0.5,
    initFillInterval: 0.5,
    onNew: 1,
    onOld: 0,
    ...magnifySettings(),
    onHistory: 0,
    historyEffect: 1,
    historyScale: 2,
    historyDuration: 4,
    historyInterval: 4,
    groupBlocks: {},
  }),
  effect('3dmax', '3DMAX签到', {
    rotateSpeed: 10,
    materialWidth: 20,
    materialRadius: 0.1,
    materialSpacing: 5,
    radius: 300,
    zoom: 2,
    degreeZ: 10,
    onNew: 1,
    onOld: 0,
    ...magnifySettings('effect7'),
    paddingLeft: 0,
    paddingTop: 0,
    previewFlag: 0,
  }),
  effect('photowall', '照片墙', {
    onNew: 1,
    onOld: 1,
    onDiy: 1,
    ...magnifySettings(),
    effectList: [],
    previewIndex: -1,
    previewFlag: 0,
  }),
  effect('magnify', '放大设置', magnifyParams(), { click: false }),
  effect('magnifyBubble', '泡泡放大设置', magnifyParams(), { click: false }),
  effect('magnifyDiy', '自定义放大设置', magnifyParams(), { click: false }),
  effect(
    'frame',
    '手写框设置',
    {
      onBrush: 0,
      onGradient: 0,
      colorList: signColorList(),
      thickness: 5,
      onLight: 0,
      onSpark: 0,
      num: 2,
      bgImg: 'upload/default/writebox1.png',
      resetBtnImg: 'upload/default/no.png',
      commitBtnImg: 'upload/default/yes.png',
      takePhotoBtnImg1: 'upload/default/stat.png',
      takePhotoBtnImg1_default: 'upload/default/stat.png',
      takePhotoBtnImg2: 'upload/default/again.png',
      takePhotoBtnImg2_default: 'upload/default/again.png',
      takePhotoBtnImg3: 'upload/default/sure.png',
      takePhotoBtnImg3_default: 'upload/default/sure.png',
      frame1Setting: {
        width: 350,
        height: 200,
        left: 61,
        top: 440,
        resetBtnWidth: 80,
        resetBtnHeight: 30,
        resetBtnLeft: 14,
        resetBtnTop: 150,
        commitBtnWidth: 80,
        commitBtnHeight: 30,
        commitBtnLeft: 250,
        commitBtnTop: 150,
      },
      frame2Setting: { left: 1516, top: 440 },
      photoWidth: 200,
      photoHeight: 100,
      photoLeft: 75,
      photoTop: 20,
      takePhotoBtnImg1Width: 100,
      takePhotoBtnImg1Height: 40,
      takePhotoBtnImg1Left: 100,
      takePhotoBtnImg1Top: 100,
      takePhotoBtnImg2Width: 80,
      takePhotoBtnImg2Height: 30,
      takePhotoBtnImg2Left: 14,
      takePhotoBtnImg2Top: 100,
      takePhotoBtnImg3Left: 250,
      takePhotoBtnImg3Top: 100,
      onCommitAnimation: 1,
      targetList: [{ width: 706, height: 398, left: 611, top: 350 }],
      effectImg: '',
      effectImg_default: 'upload/default/sign.png',
      flyDuration: 3,
      countdown: 3,
      ...countdownImages(),
    },
    { click: false, style: { width: 1, height: 1, left: -1, top: -1 } },
  ),
]

/** Kinds whose designer preview and panel live in widgets/oz_rally/<type>/ */
const EDITED = new Set(['bubble', 'diy', 'photowall', 'frame', 'three', '3dmax', 'magnify', 'magnifyBubble', 'magnifyDiy'])
/**
 * Of the entries above only signNum is not in the set, so it gets neither path and is absent from
 * the preview and panel tables. A new effect with its own editor files has to be added to the set
 * as well, or they are never looked up.
 */
const editors = (type: string) => (EDITED.has(type) ? { preview: `oz_rally/${type}/preview`, panel: `oz_rally/${type}/panel` } : {})

/**
 * One type supplies everything: 'bubble' becomes the module 'oz_rally-bubble' and the renderer
 * 'screen/widgets/oz_rally/bubble'. The kind keeps the entry object itself, which the catalogue
 * test relies on when it compares by identity.
 */
const screen = (entry: CatalogEntry) =>
  defineWidgetKind({
    module: `oz_rally-${entry.type}`,
    designers: { design_screen: { entry, renderer: `screen/widgets/oz_rally/${entry.type}`, ...editors(entry.type) } },
  })

/**
 * The last kind is defined by hand because its file name differs from its module name, which
 * screen() would have made the same. Its group is still 'oz_rally', as moduleGroup cuts at the
 * first hyphen only, but without an entry the catalogue skips it. The name has to match stored
 * records character for character, so it must stay as it is even if the file moves.
 */
export const screenKinds: WidgetKind[] = [
  ...entries.map((entry) => screen(entry)),
  // a variant of the 3D effect that only stored or imported designs name: no catalogue entry
  defineWidgetKind({ module: 'oz_rally-three-拼logo显示原图分散离场', designers: { design_screen: { renderer: 'screen/widgets/oz_rally/three-logo-scatter' } } }),
]
