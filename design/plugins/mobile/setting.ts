// Widget catalogue and default page of the attendee-page designer (/design).
import {
  fixedHandles,
  freeHandles,
  noRotation,
  plainAnimation,
  plainClickEvent,
  textAnimation,
  wholeCanvas,
  type CatalogEntry,
  type CatalogGroup,
  type SymbolLists,
} from '../../catalog'
import type { PageRecord, WidgetStyle } from '../../document'

/**
 * Each call makes a new object, so the buttons of two widgets can be changed without touching each
 * other.
 */
const btn = (content: string, color: string) => ({ content, color, borderRadius: 5, onBorder: 0, show: 1 })

/**
 * A function rather than a constant, so the sign and takephotoNSign entries each hold their own
 * array; with a shared one, a colour added to one would show up in both.
 */
export const signColorList = () => [{ color: '#000' }, { color: '#2d8cf0' }, { color: '#19be6b' }, { color: '#ed4014' }]

/**
 * sign uses these params as they are; takephotoNSign spreads them first and then adds its photo
 * keys. A key added here reaches both entries, and a key of the same name listed after the spread
 * would win.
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
 * Passed as the style argument of terminal, not as params, so the buttons end up beside the keys
 * of wholeCanvas().
 */
const signButtons = () => ({
  clearBtnStyle: btn('清除', '#ed4014'),
  submitBtnStyle: btn('完成', '#19be6b'),
  settingBtnStyle: btn('设置', '#2d8cf0'),
})

/**
 * The \n is a real line break in the text. takephoto1 and takephoto2 store it under the key
 * cutputTips, which code reading the params has to spell the same way.
 */
export const cutoutTips = '照片处理中，\n请耐心等待！'

/** countdownImg1..5 with their _default twins */
export function countdownImages(): Record<string, string> {
  const out: Record<string, string> = {}
  for (let i = 1; i <= 5; i++) {
    // For i = 3, countdownImg3 and countdownImg3_default both become
    // upload/default/countdown3.png. With separate keys the first can be replaced while the second
    // still holds the starting path.
    out[`countdownImg${i}`] = `upload/default/countdown${i}.png`
    out[`countdownImg${i}_default`] = `upload/default/countdown${i}.png`
  }
  return out
}

/** The drag group's entries shared by the three designers. */
export const dragGroupEntry = (): CatalogEntry => ({
  type: 'group',
  name: '组合',
  icon: 'ri-git-merge-line',
  classify: 1,
  auth: 'admin,user',
  module_config: noRotation(),
  animation: plainAnimation(),
  params: {},
  style: { listStyle: 'style1', equalRatio: 1, width: 300, height: 180, left: 0, top: 0, rotate: 0 },
  data: [],
})

/**
 * params is stored as passed, not copied, so each call needs an object of its own; the rest of the
 * entry is built anew.
 */
export const dragImageEntry = (params: Record<string, unknown>): CatalogEntry => ({
  type: 'image',
  name: '图片',
  icon: 'ri-image-2-line',
  classify: 1,
  auth: 'user,admin',
  module_config: freeHandles(),
  animation: plainAnimation(),
  clickEvent: plainClickEvent(),
  params,
  style: { listStyle: 'style1', equalRatio: 1, width: 300, height: 180, left: 0, top: 0, rotate: 0, borderRadius: 0, opacity: 0 },
  data: [],
})

/**
 * Unlike the image entry, it takes its animation from textAnimation() and brings its own params:
 * the text sits in params.content, the typography in style. The background colour has alpha 0, so
 * it starts fully transparent.
 */
export const dragTextEntry = (): CatalogEntry => ({
  type: 'text',
  name: '文本',
  icon: 'ri-file-text-line',
  classify: 1,
  auth: 'user,admin',
  module_config: freeHandles(),
  animation: textAnimation(),
  clickEvent: plainClickEvent(),
  params: { content: '双击输入文本' },
  style: {
    listStyle: 'style1',
    width: 300,
    height: 80,
    left: 200,
    top: 150,
    rotate: 0,
    borderRadius: 0,
    opacity: 0,
    letterSpacing: 50,
    lineHeight: 1.4,
    fontSize: 32,
    color: 'rgba(0,0,0,1)',
    bgColor: 'rgba(0,0,0,0)',
    textAlign: 'center',
    fontStyle: [],
    writingMode: 'horizontal-tb',
  },
  data: [],
})

/**
 * style is spread after wholeCanvas(), so a key given by the caller replaces the canvas value of
 * the same name and the others stay. The click event is fixed here, which is why photopreview
 * spreads the finished entry and sets clickEvent again after it.
 */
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

/**
 * Built once when the module loads. findEntry returns these very objects, so changing a found
 * entry changes the catalogue for later lookups. It cuts a module name at the first hyphen:
 * "oz_rally-sign" gives group oz_rally, entry sign. A group type must therefore contain no hyphen,
 * and entry types must be unique within their group, as the first match wins.
 */
export const mobileCatalog: CatalogGroup[] = [
  {
    type: 'drag',
    name: '拖拽组件',
    icon: 'ri-drag-move-line',
    list: [
      dragGroupEntry(),
      {
        type: 'freedom',
        name: '单页',
        icon: 'ri-picture-in-picture-2-line',
        classify: 2,
        auth: 'admin',
        unique: 1,
        animation: plainAnimation(),
        params: {},
        style: { on_height: 0, width: -1, height: -1, left: 0, top: 0 },
        data: [],
      },
      dragImageEntry({ imgUrl: '', on_enlarge: 0 }),
      dragTextEntry(),
      {
        type: 'status',
        name: '状态',
        icon: 'ri-image-2-line',
        classify: 1,
        auth: 'user,admin',
        module_config: freeHandles(),
        animation: plainAnimation(),
        clickEvent: plainClickEvent(),
        params: { onGroupName: 1, onDelay: 1, delayTitle: '延迟：' },
        style: { width: 130, height: 52, left: 0, top: 0, letterSpacing: 0, lineHeight: 1.5, fontSize: 16, color: '#fff', textAlign: 'right', fontStyle: [] },
        data: [],
      },
    ],
  },
  {
    type: 'oz_rally',
    name: '签字端组件',
    icon: 'ri-drag-move-line',
    onlyAdmin: 1,
    list: [
      terminal('sign', '签名组件', signParams(), signButtons()),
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
      terminal(
        'takephotoNSign',
        '拍照签名组件',
        { ...signParams(), onPhoto: 1, photoRadius: 0, photoWidth: 160, photoTop: 16, photoLeft: 4 },
        { ...signButtons(), backBtnStyle: btn('后退', '#faad14') },
      ),
      {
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
      },
    ],
  },
]

/**
 * The design route uses this one object as both defaultPage and newPage, so a value changed here
 * affects new pages and also stored pages that lack the key. Nested values such as
 * popup_linkOptions, fontFamily and eventScript are single objects too: a shallow copy of setting
 * would still share them.
 */
export const mobileDefaultPage: PageRecord = {
  setting: {
    on_setting: 1,
    title: '页面标题',
    on_title: 0,
    page_title: '页面1',
    bg_type: 0,
    bg_color: 'rgba(255,255,255,1)',
    bg_imgUrl: '',
    bg_videoUrl: '',
    video_muted: 0,
    on_height: 0,
    height: 1468,
    on_navigation: 0,
    page_type: 0,
    page_width: 1000,
    page_height: 750,
    on_landscape: 0,
    landscape_screen: 0,
    on_popup: 0,
    popup_imgUrl: '',
    popup_linkOptions: {},
    popup_showType: 0,
    on_guide: 0,
    guide_image: '',
    guide_showType: 0,
    on_share: 0,
    share_title: '页面标题',
    share_imgUrl: '',
    share_desc: '',
    on_audio: 0,
    audio_url: '',
    audio_btnType: 1,
    audio_icon: 'ri-disc-line',
    audio_iconPause: '',
    audio_img: '',
    audio_imgPause: '',
    audio_iconStyle: 1,
    audio_iconSize: 36,
    audio_iconColor: 'rgba(27, 108, 238, 1)',
    audio_position: 'lt',
    audio_width: 60,
    audio_top: 100,
    audio_left: 60,
    audio_right: 60,
    fontFamily: {},
    eventScript: [],
    custom_style: '',
    leaflet_direction: 'vertical',
    leaflet_loop: 0,
    leaflet_event: 0,
    leaflet_pagination: 0,
    leaflet_pagination_color: 'rgba(255,255,255,1)',
    leaflet_autoplay: 0,
    leaflet_navigation_type: 1,
    leaflet_navigation_prev: 0,
    leaflet_navigation_next: 1,
    leaflet_navigation_disabled: 0,
    leaflet_disabled_prev: 1,
    leaflet_disabled_next: 1,
    leaflet_navigation_color: 'rgba(255,255,255,1)',
    leaflet_navigation_size: 48,
    on_more_bg: 0,
    more_bg_page: 0,
    more_bg_img: '',
    more_bg_url: '',
    on_group: 0,
    module_public_setting: {},
  },
  content: [],
}

/**
 * Separate from screenSymbols, which the big-screen and poster designers share, so an entry added
 * here stays with this designer.
 */
export const mobileSymbols: SymbolLists = { infiniteSymbol: [], previewSymbol: [] }
