/*
 * Pins down the catalogues, default pages and factory designs of the three designers as plain
 * data, so a changed default or a renamed module shows up here. The first group reads entries
 * through `findEntry` by route and module. The second parses the page settings of the factory
 * designs and checks their widgets against those same catalogues. The cases share the imported
 * catalogue objects, so one that writes to an entry has to put the value back.
 */
import { describe, expect, it } from 'vitest'
import { factoryEffects, factorySkins } from '../factory'
import { gridOfItem, newEffectItem } from '../photowall'
import { parsePageSettings, type WidgetRecord } from '../document'
import { designerPlugins, findEntry } from './index'
import { screenDefaultPage } from './screen/setting'
import { posterDefaultPage } from './poster/setting'
import { mobileDefaultPage } from './mobile/setting'

describe('widget catalogues', () => {
  it('hold the listed entries per designer', () => {
    // Writes each group as "type:entry,entry", so the order of groups and entries is checked as
    // well as their presence.
    const types = (route: keyof typeof designerPlugins) =>
      designerPlugins[route].catalog.map((g) => `${g.type}:${g.list.map((e) => e.type).join(',')}`)
    expect(types('design')).toEqual(['drag:group,freedom,image,text,status', 'oz_rally:sign,takephoto1,takephoto2,takephotoNSign,photopreview'])
    expect(types('design_screen')).toEqual([
      'drag:group,image,text',
      'oz_rally:signNum,three,bubble,diy,3dmax,photowall,magnify,magnifyBubble,magnifyDiy,frame',
    ])
    expect(types('design_poster')).toEqual(['drag:group,image,text', 'oz_rally:photo,sign,group,avatar,nickname,photo2,photoname'])
  })

  it('carry the defaults of a few entries exactly', () => {
    const text = findEntry('design', 'drag-text')!
    expect(text.style).toMatchObject({ width: 300, height: 80, left: 200, top: 150, letterSpacing: 50, lineHeight: 1.4, fontSize: 32, writingMode: 'horizontal-tb' })
    expect(text.animation).toEqual({
      effect: '', duration: 0.3, delay: 0, iteration: 1, iteration_num: 10,
      text_effect: '', text_duration: 0.3, text_delay: 0.2, text_interval: 0.06, text_iteration: 1, text_iteration_num: 10,
    })
    expect(text.clickEvent?.linkData).toEqual({ default: { linkLabel: '跳转链接', linkOptions: {} } })
    expect(findEntry('design', 'drag-image')!.params).toEqual({ imgUrl: '', on_enlarge: 0 })
    expect(findEntry('design_screen', 'drag-image')!.params).toEqual({ imgUrl: '' })

    const sign = findEntry('design', 'oz_rally-sign')!
    expect(sign.style.clearBtnStyle).toEqual({ content: '清除', color: '#ed4014', borderRadius: 5, onBorder: 0, show: 1 })
    expect(sign.module_config).toEqual({ on_resizable: 0, on_draggable: 0, on_rotatable: 0 })
    expect(findEntry('design', 'oz_rally-takephoto1')!.params.cutputTips).toBe('照片处理中，\n请耐心等待！')
    const preview = findEntry('design', 'oz_rally-photopreview')!
    expect(Object.keys(preview.clickEvent!.linkData)).toEqual(['back', 'submit'])

    const signNum = findEntry('design_screen', 'oz_rally-signNum')!
    expect(signNum).toMatchObject({ auth: 'admin,user', unique: 1 })
    expect(signNum.style).toMatchObject({ x: 1530, y: 50, textStyle: { content2: '人' } })
    const frame = findEntry('design_screen', 'oz_rally-frame')!
    // The normalisers give a widget click defaults only when its entry has a `clickEvent`, so
    // leaving it out here is part of the entry's behaviour.
    expect(frame.clickEvent).toBeUndefined()
    // A big-screen position that is not above 0 is rescaled to 0, so a frame completed from these
    // defaults ends up at left 0 and top 0, not at -1.
    expect(frame.style).toEqual({ width: 1, height: 1, left: -1, top: -1 })
    expect(frame.params).toMatchObject({ countdownImg5_default: 'upload/default/countdown5.png', frame2Setting: { left: 1516, top: 440 } })
    expect(findEntry('design_screen', 'oz_rally-3dmax')!.params.magnifyEffect).toBe('effect7')

    expect(findEntry('design_poster', 'oz_rally-group')!.animation).toBeDefined()
    // As with clicks, an entry without `animation` adds no animation defaults to its widgets.
    expect(findEntry('design_poster', 'oz_rally-nickname')!.animation).toBeUndefined()
    expect(findEntry('design_poster', 'oz_rally-photo')!.clickEvent).toBeUndefined()
  })

  it('give five magnify box lists, each as long as its count', () => {
    for (const type of ['magnify', 'magnifyBubble', 'magnifyDiy']) {
      const params = findEntry('design_screen', `oz_rally-${type}`)!.params as Record<string, { w: number }[]>
      // The params key is itself the number of boxes: "3" holds three of them, and the first box
      // narrows from 600 to 300 as the count rises.
      expect([1, 2, 3, 4, 5].map((n) => params[String(n)].length)).toEqual([1, 2, 3, 4, 5])
      expect([1, 2, 3, 4, 5].map((n) => params[String(n)][0].w)).toEqual([600, 500, 400, 350, 300])
    }
  })

  it('keep entries of different designers apart', () => {
    // If both designers used one text entry, or one style object inside it, the phone's font size
    // would read 99 below.
    findEntry('design_poster', 'drag-text')!.style.fontSize = 99
    expect(findEntry('design', 'drag-text')!.style.fontSize).toBe(32)
    // Sets 32 again so that the 99 does not leak into later cases.
    findEntry('design_poster', 'drag-text')!.style.fontSize = 32
  })

  it('default pages differ where the designers differ', () => {
    expect(screenDefaultPage.setting.bg_color).toBe('rgba(255,255,255,0)')
    expect(posterDefaultPage.setting.bg_color).toBe('rgba(255,255,255,1)')
    // Takes the background out of both settings; whatever is left has to be equal, so a setting
    // added to only one of the two pages fails here.
    const { bg_color: _a, ...screenRest } = screenDefaultPage.setting
    const { bg_color: _b, ...posterRest } = posterDefaultPage.setting
    expect(posterRest).toEqual(screenRest)
    // `toBe` asks for the same object, not an equal one: a change to the big screen's default page
    // also changes what a new poster starts from.
    expect(designerPlugins.design_poster.newPage).toBe(screenDefaultPage)
    expect(mobileDefaultPage.setting).toMatchObject({ page_type: 0, page_width: 1000, page_height: 750, height: 1468, audio_icon: 'ri-disc-line' })
    expect(mobileDefaultPage.setting.public_setting).toBeUndefined()
    expect(screenDefaultPage.setting.audio_icon).toBeUndefined()
  })
})

describe('factory designs', () => {
  // Lists a widget's module followed by those of its children at any depth; a widget without
  // `data` adds just its own.
  const modulesOf = (widgets: WidgetRecord[]): string[] => widgets.flatMap((w) => [w.module, ...modulesOf(w.data ?? [])])

  it('seed every phone symbol, big-screen effects and a poster from catalogue widgets', () => {
    const effects = factoryEffects()
    const symbols = effects.map((e) => e.symbol)
    expect(symbols).toEqual(expect.arrayContaining(['app_write_write', 'app_write_padphoto', 'app_write_webphoto', 'app_photo_pad', 'app_photo_web']))
    expect(effects.filter((e) => e.page_type === 2).length).toBeGreaterThanOrEqual(3)
    expect(effects.filter((e) => e.page_type === 3).length).toBe(1)
    // Symbols must be unique: a duplicate would make the set smaller than the list.
    expect(new Set(symbols).size).toBe(symbols.length)
    const route = { 1: 'design', 2: 'design_screen', 3: 'design_poster' } as const
    for (const effect of effects) {
      const parsed = parsePageSettings(effect.page_settings)
      expect(parsed.error, effect.symbol).toBeUndefined()
      expect(parsed.pages.length).toBeGreaterThan(0)
      // a save names the effect after its first page's title: an unedited save keeps the name
      expect(parsed.pages[0].setting.title, effect.symbol).toBe(effect.name)
      // Covers nested widgets on all pages of the effect. A module without an entry in its
      // designer's catalogue would be completed against empty defaults, so it would get no style
      // or params beyond its stored ones.
      for (const module of modulesOf(parsed.pages.flatMap((p) => p.content))) {
        expect(findEntry(route[effect.page_type], module), `${effect.symbol} ${module}`).toBeDefined()
      }
    }
    // Compares whole arrays, so the skins must follow the effects in the same order.
    expect(factorySkins().map((s) => s.symbol)).toEqual(symbols)
  })

  it('give the photo wall a grid to play: the one "生成效果" makes of a new grid item over the canvas', () => {
    const wall = factoryEffects().find((e) => e.symbol === 'photowall')!
    const widget = parsePageSettings(wall.page_settings).pages[0].content.find((w) => w.module === 'oz_rally-photowall')!
    const list = widget.params.effectList as Record<string, unknown>[]
    expect(list).toHaveLength(1)
    // A new item has no `blockList` until a grid is generated, so the grid is split off and
    // checked separately.
    const { blockList, ...item } = list[0]
    // The id is the creation time by default, so it is taken from the stored item to keep the
    // comparison independent of the clock.
    expect(item).toEqual({ ...newEffectItem('photowall', item.id as number) })
    expect(blockList).toEqual(gridOfItem(item, { width: 1920, height: 1080 }))
    // 8 rows by 8 columns make 64 cells; the count also rules out two empty lists passing as
    // equal, since `gridOfItem` returns an empty list for zero rows or columns.
    expect(blockList).toHaveLength(64)
  })

  it('lead the photo pages on to the next page', () => {
    const pad = factoryEffects().find((e) => e.symbol === 'app_photo_pad')!
    const [first, second] = parsePageSettings(pad.page_settings).pages
    // The photo widget is not at the top level: it is the first child of the page's first widget.
    const photo = first.content[0].data![0]
    expect(photo.module).toBe('oz_rally-takephoto1')
    // The target page is stored as the string "2", so a number would not match.
    expect(photo.clickEvent).toMatchObject({ event: 3, linkData: { default: { linkOptions: { linkType: 4, linkUrl: '2' } } } })
    expect(second.content[0].data![0].module).toBe('oz_rally-photopreview')
  })
})
