/*
 * Checks the fixed registration order, the lookup of a control's file by name, and what installing
 * the plugin leaves on a Vue app. The lookup runs both on a small made-up file map and on the real
 * glob result. The installation tests each build a fresh app and read Vue's internal `_context`,
 * where components, mixins and provided values are collected without mounting anything.
 */
import { describe, expect, it } from 'vitest'
import { createApp } from 'vue'
import { CONTROL_NAMES, DesignComponents, findControl, GLOBAL_ORDER } from './design-components'
import { CONTROL_HOST } from '../../components/common/host'
import { DESIGNER_HOST } from '../../designer/app-host'

const installed = () => {
  const app = createApp({})
  app.use(DesignComponents)
  return app
}

describe('design component registration', () => {
  it('registers in the fixed order with the ruler and the poster designer in their places', () => {
    expect(CONTROL_NAMES).toHaveLength(52)
    expect(GLOBAL_ORDER.slice(0, 4)).toEqual(['SortableList', 'LoadingBox', 'DragResizeRotate', 'RegionsSelect'])
    // RulerTool is not in CONTROL_NAMES; GLOBAL_ORDER inserts it while looping, so its place is
    // tested relative to its neighbour.
    expect(GLOBAL_ORDER[GLOBAL_ORDER.indexOf('TableDraggable') + 1]).toBe('RulerTool')
    expect(GLOBAL_ORDER[GLOBAL_ORDER.indexOf('SimpleKeywordPicker') + 1]).toBe('EditorPoster')
    // 3 leading names + 52 controls + RulerTool and EditorPoster = 57.
    expect(GLOBAL_ORDER).toHaveLength(57)
  })

  it('finds a control by PascalCase or kebab-case file, or by its folder with index.vue', () => {
    // Each call returns a new function, so toBe below tells which entry was picked; the loaders
    // are not run.
    const load = (n: string) => async () => ({ default: { name: n } })
    const files = {
      '../../components/pickers/ColorPicker.vue': load('a'),
      '../../components/dialogs/material-dialog.vue': load('b'),
      '../../components/image-picker/index.vue': load('c'),
      '../../design/drag/drag-resize-rotate.vue': load('d'),
      '../../components/pickers/ColorPickerPanel.vue': load('e'),
    }
    // The whole file name is compared, so ColorPickerPanel.vue does not match ColorPicker.
    expect(findControl('ColorPicker', files)).toBe(files['../../components/pickers/ColorPicker.vue'])
    expect(findControl('MaterialDialog', files)).toBe(files['../../components/dialogs/material-dialog.vue'])
    // The file is called index, so the folder name is compared with the kebab form: ImagePicker
    // gives image-picker.
    expect(findControl('ImagePicker', files)).toBe(files['../../components/image-picker/index.vue'])
    expect(findControl('DragResizeRotate', files)).toBe(files['../../design/drag/drag-resize-rotate.vue'])
    expect(findControl('LinkDialog', files)).toBeUndefined()
  })

  it('leaves out of its lazy loads the files the pages import as they are', () => {
    // a load of its own for a file bundled with the page anyway is one the build warns of and never makes
    expect([findControl('SortableList'), findControl('SelectDisplay')]).toEqual([undefined, undefined])
    // Without a second argument the lookup uses the real glob map, so this also shows that the map
    // is not empty.
    expect(findControl('ColorPicker')).toBeTypeOf('function')
  })

  it('registers the design kit controls that exist in the tree', () => {
    const app = installed()
    const names = Object.keys(app._context.components)
    expect(names).toEqual(expect.arrayContaining(['SortableList', 'LoadingBox', 'EditorPoster', 'DragResizeRotate', 'RulerTool']))
    // in registration order
    expect(names.filter((n) => GLOBAL_ORDER.includes(n))).toEqual(GLOBAL_ORDER.filter((n) => names.includes(n)))
    expect(typeof app.config.globalProperties.$saas.guid).toBe('function')
    // The methods of all mixins are pooled, so it does not matter which of them brings a method.
    const methods = app._context.mixins.flatMap((m: any) => Object.keys(m.methods ?? {}))
    expect(methods).toEqual(expect.arrayContaining(['designUnitSize', 'designResourceHref']))
    // The same function is reachable both directly and through $saas; toBe checks identity, not
    // just equal behaviour.
    expect(app.config.globalProperties.getUrlParams).toBe(app.config.globalProperties.$saas.getUrlParams)
  })

  it('registers the media, link, event and auxiliary controls under their names, and provides the hosts they and the designer use', () => {
    const app = installed()
    expect(Object.keys(app._context.components)).toEqual(
      expect.arrayContaining([
        'MaterialDialog', 'ImagePicker', 'ImageMultiplePicker', 'ImageLargePicker', 'VideoPicker', 'AudioPicker', 'VideoDialog',
        'MapSearch', 'LinkPicker', 'LinkDialog', 'ScreenLinkPicker', 'ScreenLinkDialog', 'EventPicker', 'ScreenEventPicker',
        'EventDialog', 'HotAreaDialog', 'CustomStyleDialog', 'FieldTableCopy', 'ImageEditDialog', 'ThemeColorPicker', 'DataProcess',
        'UploadMultiplePicker', 'LikeEffectPicker', 'SimpleKeyword', 'SimpleKeywordPicker', 'StylePicker', 'StyleDialog',
        'TableFansForm', 'SwiperVideoPicker', 'ScreenAuxiliaryPreview',
      ]),
    )
    // app.provide stores values under their key, here the injection symbols, hence the cast to a
    // symbol-keyed record.
    const provides = app._context.provides as Record<symbol, any>
    expect(typeof provides[CONTROL_HOST as symbol].materials.list).toBe('function')
    expect(typeof provides[DESIGNER_HOST as symbol].skinDetail).toBe('function')
  })
})
