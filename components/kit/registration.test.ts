/*
 * Installs the plugin on a bare Vue app, which is never mounted, and checks that the listed
 * component names are registered globally.
 */
import { describe, expect, it } from 'vitest'
import { createApp } from 'vue'
import { DesignComponents } from '../../admin/plugins/design-components'

describe('media, link, event and auxiliary controls', () => {
  it('are registered under their names', () => {
    const app = createApp({})
    app.use(DesignComponents)
    // Reads Vue's internal app context, where global components are kept by name.
    // `arrayContaining` lets the plugin register further names without failing here.
    expect(Object.keys(app._context.components)).toEqual(
      expect.arrayContaining([
        'MaterialDialog', 'ImagePicker', 'ImageMultiplePicker', 'ImageLargePicker', 'VideoPicker', 'AudioPicker', 'VideoDialog',
        'MapSearch', 'LinkPicker', 'LinkDialog', 'ScreenLinkPicker', 'ScreenLinkDialog', 'EventPicker', 'ScreenEventPicker',
        'EventDialog', 'HotAreaDialog', 'CustomStyleDialog', 'FieldTableCopy', 'ImageEditDialog', 'ThemeColorPicker', 'DataProcess',
        'UploadMultiplePicker', 'LikeEffectPicker', 'SimpleKeyword', 'SimpleKeywordPicker', 'StylePicker', 'StyleDialog',
        'TableFansForm', 'SwiperVideoPicker', 'ScreenAuxiliaryPreview',
      ]),
    )
  })
})
