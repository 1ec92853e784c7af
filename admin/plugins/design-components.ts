// Makes the designers' building blocks available on every admin page and designer window: the global
// components (registered in a fixed order as they exist), the design utility set and the design mixins.
// Controls are found by name under components/ and design/ (PascalCase or kebab-case file, or a
// folder of that name with index.vue), so a control is registered as soon as its file exists.
import type { App, Component } from 'vue'
import LoadingBox from '../components/LoadingBox.vue'
import SortableList from '../../components/common/sortable-list.vue'
import EditorPoster from '../pages/designer/design_poster.vue'
import { designClickMethod, DesignResourceMixin, Mixin } from '../../design/mixin'
import * as designUtils from '../../design/utils'
import { installClipboard } from './clipboard'
import { connectDesignKit, provideHosts } from './design-hosts'
import { installContextMenu } from './context-menu'
import { EntranceAnimation } from './entrance'
import { lazyComponent } from '../../common/lazy'

/** the property editors, pickers and dialogs, in the order of registration */
export const CONTROL_NAMES = [
  'RegionsSelect', 'RichTextEditor', 'IconDialog', 'ColorPicker', 'BackgroundPicker', 'ImagePicker',
  'ImageMultiplePicker', 'SliderPicker', 'NumberPicker', 'NumberMultiplePicker', 'EffectPicker',
  'EffectExpandPicker', 'TextEffectPicker', 'VideoPicker', 'MaterialDialog', 'IconPicker', 'IconSelectPicker',
  'ImageLargePicker', 'VideoDialog', 'AudioPicker', 'MagicSquarePicker', 'LayoutPicker', 'TableDraggable',
  'ColorDesignPicker', 'ImageCropper', 'ImageCropperDialog', 'UploadPicker', 'MapSearch', 'EditorLoading',
  'FontFamilyPicker', 'EventDialog', 'FieldTableCopy', 'CustomStyleDialog', 'ImageEditDialog', 'ThemeColorPicker',
  'DataProcess', 'UploadMultiplePicker', 'LikeEffectPicker', 'SimpleKeyword', 'SimpleKeywordPicker', 'LinkPicker',
  'LinkDialog', 'EventPicker', 'StylePicker', 'StyleDialog', 'HotAreaDialog', 'TableFansForm', 'SwiperVideoPicker',
  'ScreenLinkPicker', 'ScreenLinkDialog', 'ScreenEventPicker', 'ScreenAuxiliaryPreview',
] as const

/** every global name, in registration order */
export const GLOBAL_ORDER: string[] = (() => {
  const out = ['SortableList', 'LoadingBox', 'DragResizeRotate']
  for (const name of CONTROL_NAMES) {
    out.push(name)
    if (name === 'TableDraggable') out.push('RulerTool')
    if (name === 'SimpleKeywordPicker') out.push('EditorPoster')
  }
  return out
})()

export const kebab = (name: string) => name.replace(/([a-z0-9])([A-Z])/g, '$1-$2').toLowerCase()

type Loader = () => Promise<{ default: Component }>
// the list and the display picker are imported as they are (the list registered so, the picker by the
// pages that open windows): a load of their own here would be one that never happens apart
const controlFiles = {
  ...import.meta.glob(['../../components/**/*.vue', '!**/node_modules/**', '!../../components/common/sortable-list.vue', '!../../components/select-display/index.vue']),
  ...import.meta.glob('../../design/**/*.vue'),
} as Record<string, Loader>

/** the file that holds a named control, if any */
export function findControl(name: string, files: Record<string, Loader> = controlFiles): Loader | undefined {
  const wanted = new Set([name.toLowerCase(), kebab(name)])
  for (const [path, load] of Object.entries(files)) {
    const parts = path.split('/')
    const file = parts[parts.length - 1].replace(/\.vue$/, '')
    const folder = parts[parts.length - 2] ?? ''
    if (wanted.has(file.toLowerCase()) || (file === 'index' && wanted.has(folder.toLowerCase()))) return load
  }
  return undefined
}

/** the design utility set put on every component as $saas */
export const $saas = {
  dash2Camel: designUtils.dash2Camel,
  checkObjectType: designUtils.checkObjectType,
  convertData: designUtils.convertData,
  getUrlParams: designUtils.getUrlParams,
  getFileName: designUtils.getFileName,
  getRandNum: designUtils.getRandNum,
  arrayFilter: designUtils.arrayFilter,
  base64ToFile: designUtils.base64ToFile,
  fileToBase64: designUtils.fileToBase64,
  addZero: designUtils.addZero,
  timeFormat: designUtils.timeFormat,
  trim: designUtils.trim,
  loadJs: designUtils.loadJs,
  loadCss: designUtils.loadCss,
  guid: designUtils.guid,
  timeSecondFormat: designUtils.timeSecondFormat,
  formatMoney: designUtils.formatMoney,
}

export const DesignComponents = {
  install(app: App) {
    connectDesignKit()
    provideHosts(app)
    const fixed: Record<string, Component> = { SortableList, LoadingBox, EditorPoster }
    for (const name of GLOBAL_ORDER) {
      if (fixed[name]) app.component(name, fixed[name])
      else {
        const load = findControl(name)
        if (load) app.component(name, lazyComponent(load))
      }
    }

    app.config.globalProperties.$saas = $saas
    app.config.globalProperties.getUrlParams = designUtils.getUrlParams
    app.config.globalProperties.clickMethod = designClickMethod
    app.mixin(DesignResourceMixin)
    app.mixin(Mixin)

    app.config.globalProperties.$entranceAnimation = EntranceAnimation
    // the right-click menu of the designers and copying to the clipboard
    installContextMenu(app)
    installClipboard(app)
  },
}

export default DesignComponents
