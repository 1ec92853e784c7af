// The check-in kinds of the phone page and of the composite poster (the signature is both).
import { fixedHandles, noRotation, plainAnimation, plainClickEvent, textLook, wholeCanvas, type CatalogEntry } from '../catalog'
import type { WidgetStyle } from '../document'
import { defineWidgetKind, type WidgetKind } from './kind'

/**
 * Returns a new object each time, so recolouring or hiding one button cannot affect another that
 * started with the same values.
 */
const btn = (content: string, color: string) => ({ content, color, borderRadius: 5, onBorder: 0, show: 1 })

/**
 * A function, not a constant, because the signing widgets here and the handwriting frame in
 * screen.ts all start from these colours. Each caller gets its own array and objects, so editing
 * one widget's colours leaves the others alone.
 */
export const signColorList = () => [{ color: '#000' }, { color: '#2d8cf0' }, { color: '#19be6b' }, { color: '#ed4014' }]

/**
 * The sign terminal uses these as they are; takephotoNSign spreads them and adds its photo keys.
 * The keys have to stay in step with SignPen and SignLink in params.ts.
 */
const signParams = () => ({
  onBrush: 0,
  onGradient: 0,
  colorList: signColorList(),
  thickness: 10,
  onLight: 0,
  onSpark: 0,
  onJumpLink: 0,
  jumpLink: '',
})

/**
 * These go in as terminal's style argument, not its params, so the button settings are stored
 * under style beside the canvas size.
 */
const signButtons = () => ({
  clearBtnStyle: btn('清除', '#ed4014'),
  submitBtnStyle: btn('完成', '#19be6b'),
  settingBtnStyle: btn('设置', '#2d8cf0'),
})

export const cutoutTips = '照片处理中，\n请耐心等待！'

/** countdownImg1..5 with their _default twins */
export function countdownImages(): Record<string, string> {
  // Each pass writes a pair holding the same path: i = 3 sets countdownImg3 and
  // countdownImg3_default to 'upload/default/countdown3.png'. Five passes give ten keys, the set
  // CountdownImages names in params.ts.
  const out: Record<string, string> = {}
  for (let i = 1; i <= 5; i++) {
    out[`countdownImg${i}`] = `upload/default/countdown${i}.png`
    out[`countdownImg${i}_default`] = `upload/default/countdown${i}.png`
  }
  return out
}

/** A phone signing-terminal widget: fixed on the whole page. */
const terminal = (type: string, name: string, params: Record<string, unknown>, style: WidgetStyle = {}): CatalogEntry => ({
  type,
  name,
  icon: 'ri-git-merge-line',
  classify: 1,
  auth: 'admin,user',
  module_config: fixedHandles(),
  animation: plainAnimation(),
  clickEvent: plainClickEvent(),
  params,
  style: { ...wholeCanvas(), ...style },
  data: [],
})

/** A part of the composite poster: one field of the check-in row at its place. */
const part = (type: string, name: string, params: Record<string, unknown>, style: WidgetStyle, animated = false): CatalogEntry => {
  const entry: CatalogEntry = {
    type,
    name,
    icon: 'ri-box-3-line',
    classify: 1,
    auth: 'admin,user',
    module_config: noRotation(),
    params,
    style,
    data: [],
  }
  // Without the flag the entry has no animation key at all, rather than an empty one. Of the
  // poster parts, only the group name asks for it.
  if (animated) entry.animation = plainAnimation()
  return entry
}

const box = (width: number, height: number): WidgetStyle => ({ width, height, left: 0, top: 0 })

/** the phone kinds whose setting panel is widgets/oz_rally/<type>/panel */
const PHONE_PANELS = ['takephoto1', 'takephoto2', 'takephotoNSign', 'photopreview']
/**
 * Returns an empty object for other types, so spreading it adds no panel key and partFiles leaves
 * the kind out of the panel table.
 */
const phoneFiles = (type: string) => (PHONE_PANELS.includes(type) ? { panel: `oz_rally/${type}/panel` } : {})

/**
 * The entry is optional: phone('submitbtn') still gets its renderer path, but no preview and no
 * place in the catalogue. The type is passed apart from the entry and the two must agree, since
 * the module name and paths come from the argument while the catalogue shows the entry's own type.
 */
const phone = (type: string, entry?: CatalogEntry) =>
  defineWidgetKind({ module: `oz_rally-${type}`, designers: { design: { entry, renderer: `mobile/widgets/oz_rally/${type}`, ...(entry ? { preview: `oz_rally/${type}/preview` } : {}), ...phoneFiles(type) } } })

/** A poster-only kind: its preview and panel in widgets/oz_rally/<type>/. */
const poster = (entry: CatalogEntry) =>
  defineWidgetKind({
    module: `oz_rally-${entry.type}`,
    designers: {
      design_poster: { entry, renderer: `common/poster/oz_rally/${entry.type}`, preview: `oz_rally/${entry.type}/preview`, panel: `oz_rally/${entry.type}/panel` },
    },
  })

/**
 * textLook() is spread after the box, so it would win over any key the two share.
 */
const textPart = (type: string, name: string, animated = false) => poster(part(type, name, {}, { ...box(200, 50), ...textLook() }, animated))

/**
 * The phone and poster catalogues each pick their own kinds from this one list and keep its order,
 * so moving an item reorders that designer's catalogue. The signature is one kind with two
 * placements because a module name may be defined only once; the poster's preview and panel take
 * the '.design_poster' suffix to sit beside the phone's files. In photopreview, clickEvent comes
 * after the spread of terminal(), so it replaces the plain one and adds the back and submit links.
 */
export const ozRallyKinds: WidgetKind[] = [
  poster(part('photo', '拍照图片', { borderRadiusTop: 0, borderRadiusBottom: 0 }, { equalRatio: 0, ...box(200, 1) })),
  defineWidgetKind({
    module: 'oz_rally-sign',
    designers: {
      design: { entry: terminal('sign', '签名组件', signParams(), signButtons()), renderer: 'mobile/widgets/oz_rally/sign', preview: 'oz_rally/sign/preview', panel: 'oz_rally/sign/panel' },
      // the poster's signature box, not the phone's signing pad
      design_poster: {
        entry: part('sign', '签名', {}, box(200, 200)),
        renderer: 'common/poster/oz_rally/sign',
        preview: 'oz_rally/sign/preview.design_poster',
        panel: 'oz_rally/sign/panel.design_poster',
      },
    },
  }),
  phone(
    'takephoto1',
    terminal('takephoto1', 'pad等待拍照', {
      btnImg: 'upload/default/stat.png',
      btnImg_default: 'upload/default/stat.png',
      borderRadiusTop: 0,
      borderRadiusBottom: 0,
      defaultCamera: 1,
      btnWidth: 200,
      btnTop: 50,
      onCutout: 0,
      cutputTips: cutoutTips,
    }),
  ),
  phone(
    'takephoto2',
    terminal('takephoto2', '网页等待拍照', {
      btnImg: 'upload/default/stat.png',
      btnImg_default: 'upload/default/stat.png',
      countdown: 3,
      countdownSize: 60,
      ...countdownImages(),
      btnWidth: 200,
      btnTop: 50,
      photoRadius: 0,
      photoWidth: 300,
      photoTop: 40,
      onCutout: 0,
      cutputTips: cutoutTips,
    }),
  ),
  phone(
    'takephotoNSign',
    terminal(
      'takephotoNSign',
      '拍照签名组件',
      { ...signParams(), onPhoto: 1, photoRadius: 0, photoWidth: 160, photoTop: 16, photoLeft: 4 },
      { ...signButtons(), backBtnStyle: btn('后退', '#faad14') },
    ),
  ),
  phone('photopreview', {
    ...terminal(
      'photopreview',
      '拍照预览组件',
      {
        backBtnImg: 'upload/default/again.png',
        backBtnImg_default: 'upload/default/again.png',
        submitBtnImg: 'upload/default/sure.png',
        submitBtnImg_default: 'upload/default/sure.png',
        tips: '生成中',
        btnWidth: 80,
        btnSpacing: 40,
        btnMarginTop: 30,
      },
      { photoWidth: 220, borderRadius: 0.15, marginTop: 40 },
    ),
    clickEvent: {
      ...plainClickEvent(),
      linkData: { back: { linkLabel: '重拍跳转', linkOptions: {} }, submit: { linkLabel: '提交跳转', linkOptions: {} } },
    },
  }),
  phone('submitbtn'),
  textPart('group', '分组名称', true),
  poster(part('avatar', '微信头像', { borderRadiusTop: 0, borderRadiusBottom: 0 }, { equalRatio: 1, ...box(200, 200) })),
  textPart('nickname', '微信昵称'),
  poster(part('photo2', '上传照片', {}, { equalRatio: 0, ...box(200, 1) })),
  textPart('photoname', '照片名称'),
]
