/*
 * Checks how stored pages are completed and rescaled for the three designers. The number rules
 * come first, then the rates between a stored size and the canvas, then whole pages per designer,
 * and last a round trip of the factory designs through writing and reading. Short widgets made in
 * place are filled from the real catalogue, so expected values such as font sizes and texts come
 * from its entries. A change to those entries can therefore fail tests here.
 */
import { describe, expect, it } from 'vitest'
import {
  defaultScreenConfig,
  normalizeMobilePage,
  normalizePosterPage,
  normalizeScreenPage,
  scaleScreenValue,
  scaleTrendsParams,
  screenRates,
  type ScreenConfig,
} from './normalizers'
import { cutToTwo, twoDecimal } from './rounding'
import { parsePageSettings, writePageSettings, type PageRecord, type WidgetRecord } from './document'
import { factoryEffects } from './factory'

/**
 * Builds a stored widget with little in it, so whatever else appears after normalising was filled
 * in. The type is the part after the hyphen: "oz_rally-signNum" gives "signNum". Fields in extra
 * win, and the id is M1 unless given.
 */
const w = (module: string, extra: Partial<WidgetRecord> = {}): WidgetRecord => ({ id: 'M1', module, type: module.split('-')[1], params: {}, style: {}, ...extra })
const page = (...content: WidgetRecord[]): PageRecord => ({ setting: {}, content })

describe('decimal rules', () => {
  // Halves round away from zero, so -0.125 gives -0.13. The number written 1.005 is stored
  // slightly below that value and hence rounds to 1. NaN becomes 0, which keeps it out of styles.
  it.each([
    [0.125, 0.13],
    [1.005, 1],
    [-0.125, -0.13],
    [0.333333, 0.33],
    [2 / 3, 0.67],
    [NaN, 0],
  ])('two-decimal value of %s is %s', (x, want) => expect(twoDecimal(x)).toBe(want))

  // The cut goes towards zero: -3.4567 gives -3.45, not -3.46. The last row is 100.456 with the
  // kind of floating-point residue that scaling leaves behind.
  it.each([
    [12.3456, 12.34],
    [0.0049, 0],
    [-3.4567, -3.45],
    [123.456, 123.45],
    [100.45600000000002, 100.45],
  ])('three decimals with the third dropped: %s gives %s', (x, want) => expect(cutToTwo(x)).toBe(want))
})

describe('screen rates and scaling', () => {
  // Builds a config as a loaded design would have it. The rates are spread last, because the
  // defaults already carry rates that would otherwise win.
  const config = (stored: { width: number; height: number }, canvas = { width: 1920, height: 1080 }): ScreenConfig => ({
    ...defaultScreenConfig(),
    ...canvas,
    ...screenRates(stored, canvas),
  })

  it('keep every rate at 1 for equal sizes, and for a missing stored size', () => {
    expect(screenRates({ width: 1920, height: 1080 }, { width: 1920, height: 1080 })).toEqual({ unit_rate: 1, size_rate: 1, left_rate: 1, top_rate: 1 })
    // Without a stored size there is nothing to scale from, so even a 3840 canvas leaves the
    // design as it is.
    expect(screenRates({}, { width: 3840, height: 2160 })).toEqual({ unit_rate: 1, size_rate: 1, left_rate: 1, top_rate: 1 })
  })

  // The canvas is twice as wide but equally high, so the axes have rates 2 and 1, and lengths take
  // the smaller, 1. The box moves to (860 + 100) * 2 - 100 = 1820 and stays 200 wide, which keeps
  // its proportions.
  it('carry centres along each axis and lengths by the smaller factor', () => {
    const c = config({ width: 1920, height: 1080 }, { width: 3840, height: 1080 })
    expect(c).toMatchObject({ left_rate: 2, top_rate: 1, unit_rate: 1 })
    // a box centred at 960 stays centred on the twice-as-wide canvas, keeping its width
    expect(scaleScreenValue({ left: 860, width: 200 }, 'left', {}, c)).toBe(1820)
    expect(scaleScreenValue(200, 'unit', {}, c)).toBe(200)
  })

  // The centre is scaled, then half of the scaled length is taken off. For x 100 and w 50 that is
  // (25 + 100) * 2 - 50 = 200. A left of -50 would come out at (-50 + 50) * 2 - 100 = -100 and is
  // given as 0. The key and width_key options name the fields to read.
  it.each([
    ['left -50 becomes 0', { left: -50, width: 100 }, 'left', {}, 0],
    ['left 0 stays 0', { left: 0, width: 100 }, 'left', {}, 0],
    ['custom keys', { x: 100, w: 50 }, 'left', { key: 'x', width_key: 'w' }, (25 + 100) * 2 - 50],
    ['top with height', { top: 100, height: 100 }, 'top', {}, (50 + 100) * 2 - 100],
  ])('%s', (_name, value, kind, options, want) => {
    const c = config({ width: 1920, height: 1080 }, { width: 3840, height: 2160 })
    expect(scaleScreenValue(value, kind as string, options, c)).toBe(want)
  })

  // The value -1 marks a length as the whole canvas and must survive scaling where the rate option
  // is set. Without the option it is an ordinary number and doubles to -2.
  it('keeps a whole-canvas length with the rate option', () => {
    const c = config({ width: 1920, height: 1080 }, { width: 3840, height: 2160 })
    expect(scaleScreenValue(-1, 'unit', { rate: true }, c)).toBe(-1)
    expect(scaleScreenValue(-1, 'unit', {}, c)).toBe(-2)
  })

  it('scales trends params by their key names, inheriting the field-key map', () => {
    const c = config({ width: 1920, height: 1080 }, { width: 3840, height: 2160 })
    // The key name selects the rule: trends_x_ is a left position, trends_y_ a top position, and
    // height or radius a plain length. trends_field_key says that boxW holds the width belonging
    // to trends_x_left.
    const out = scaleTrendsParams(
      {
        trends_field_key: { trends_x_left: 'boxW' },
        trends_x_left: 100,
        boxW: 50,
        trends_y_top: 10,
        height: 20,
        radius: 7,
        list: [{ trends_x_left: 10, boxW: 10 }],
        label: 'keep',
      },
      c,
    )
    // The list item has no map of its own and still pairs with boxW: (5 + 10) * 2 - 10 = 20. The
    // label is text and passes unchanged.
    expect(out).toEqual({
      trends_x_left: (25 + 100) * 2 - 50,
      boxW: 100,
      trends_y_top: (10 + 10) * 2 - 20,
      height: 40,
      radius: 14,
      list: [{ trends_x_left: (5 + 10) * 2 - 10, boxW: 20 }],
      label: 'keep',
    })
  })
})

describe('normalizeScreenPage', () => {
  it('rescales a design saved at 1920 x 1080 to a 3840 x 2160 canvas and keeps -1', () => {
    // The config is kept in a variable because normalizeScreenPage() writes the rates into it, and
    // they are checked below.
    const config = { ...defaultScreenConfig(), width: 3840, height: 2160 }
    const out = normalizeScreenPage(
      page(w('drag-image', { style: { left: 100, top: 50, width: 300, height: 200 } }), w('oz_rally-three', { style: { width: -1, height: -1, left: 0, top: 0 } })),
      { width: 1920, height: 1080 },
      { config },
    )
    expect(config).toMatchObject({ unit_rate: 2, left_rate: 2, top_rate: 2, size_rate: 2 })
    // Left is (100 + 150) * 2 - 300 = 200 and top is (50 + 100) * 2 - 200 = 100.
    expect(out.content[0].style).toMatchObject({ left: 200, top: 100, width: 600, height: 400 })
    // A full-canvas widget keeps -1 in both lengths, so it also fills the new canvas.
    expect(out.content[1].style).toMatchObject({ left: 0, top: 0, width: -1, height: -1 })
  })

  it('cuts positions to two decimals on equal sizes and completes against the entry', () => {
    // No config is passed, so the default canvas applies and the rates are 1. Positions still go
    // through the cut: 100.456 becomes 100.45.
    const out = normalizeScreenPage(
      page(
        w('drag-image', { style: { left: 100.456, width: 300 }, classify: 0 }),
        w('oz_rally-signNum', { style: { textStyle: { content1: '已签到' } } }),
        w('plugin-unknown', { params: { a: 1 }, style: { left: 5, width: 10 } }),
      ),
      { width: 1920, height: 1080 },
    )
    const [image, signNum, unknown] = out.content
    expect(image.style.left).toBe(100.45)
    // A stored classify of 0 is replaced with 1.
    expect(image.classify).toBe(1)
    expect(image.params).toEqual({ imgUrl: '' })
    expect(image.clickEvent?.linkData.default).toBeDefined()
    // Completion reaches into nested styles: the stored content1 stays and the other keys come
    // from the catalogue entry.
    expect(signNum.style.textStyle).toEqual({ content1: '已签到', content2: '人', color: '#fdd681', color_default: '#fdd681', fontSize: 24, fontStyle: ['bold'] })
    // A module the catalogue lacks has nothing to be completed from, so it keeps its own data and
    // gains no animation.
    expect(unknown).toMatchObject({ params: { a: 1 }, style: { left: 5, width: 10 } })
    expect(unknown.animation).toBeUndefined()
  })

  it('gives every widget records of its own: editing one changes no other widget, the stored page or the catalogue', () => {
    // The pairs cover different sources of sharing. A and B are images of which one has a stored
    // click event; C and D store nothing, so their records come wholly from the same catalogue
    // entry.
    const stored = page(
      w('drag-image', { id: 'A', style: { left: 1, inner: { a: 1 } }, clickEvent: { event: 2, linkData: { url: 'x' } } as never }),
      w('drag-image', { id: 'B', style: { left: 2 } }),
      w('drag-text', { id: 'C' }),
      w('drag-text', { id: 'D' }),
    )
    const before = JSON.stringify(stored)
    // Bare widgets normalise to what the catalogue supplies, so this text stands for the entries
    // and is compared again after the edits.
    const entries = JSON.stringify(normalizeScreenPage(page(w('drag-image'), w('drag-text')), {}).content)
    const [a, b, c, d] = normalizeScreenPage(stored, {}).content
    for (const [one, other] of [
      [a, b],
      [c, d],
    ]) {
      ;(one.style as Record<string, unknown>).fontSize = 99
      ;(one.params as Record<string, unknown>).content = 'changed'
      one.animation!.effect = 'changed'
      one.clickEvent!.linkData.default.linkLabel = 'changed'
      expect(other.style.fontSize).not.toBe(99)
      expect(other.params).not.toHaveProperty('content', 'changed')
      expect(other.animation!.effect).not.toBe('changed')
      expect(other.clickEvent!.linkData.default.linkLabel).not.toBe('changed')
    }
    ;(a.style.inner as Record<string, unknown>).a = 2
    // The nested record was edited just above, so this fails if normalising copied only the top
    // level of a style.
    expect(JSON.stringify(stored)).toBe(before)
    expect(JSON.stringify(normalizeScreenPage(page(w('drag-image'), w('drag-text')), {}).content)).toBe(entries)
  })

  it('fills the page setting from the big-screen default page and keeps unknown keys', () => {
    // Missing page keys are filled from the default page, but a stored public_setting is taken as
    // it is and not completed key by key.
    const out = normalizeScreenPage({ setting: { title: 'T', extra: 1, public_setting: { bg_type: 1 } as never }, content: [] }, {})
    expect(out.setting).toMatchObject({ title: 'T', extra: 1, bg_color: 'rgba(255,255,255,0)', width: 1920 })
    expect(out.setting.public_setting).toEqual({ bg_type: 1 })
  })
})

describe('normalizeMobilePage', () => {
  it('completes nested button styles and merges click-event slots', () => {
    const stored = w('oz_rally-sign', {
      style: { clearBtnStyle: { content: '重写' } },
      clickEvent: { event: 3, linkData: { mine: { linkLabel: 'x', linkOptions: {} } } } as never,
    })
    const out = normalizeMobilePage(page(stored)).content[0]
    expect(out.style.clearBtnStyle).toEqual({ content: '重写', color: '#ed4014', borderRadius: 5, onBorder: 0, show: 1 })
    // The default slot is added ahead of the stored one, so a click event always offers it.
    expect(Object.keys(out.clickEvent!.linkData)).toEqual(['default', 'mine'])
    expect(out.clickEvent!.event).toBe(3)
    // The stored widget must keep its short style, which shows that completion worked on a copy.
    expect(stored.style.clearBtnStyle).toEqual({ content: '重写' })
  })

  it('completes container children against their own entries and fills group ratios', () => {
    // The group sits inside a container, so its members are two levels below the page. M2 and M3
    // have no ratios; M4 has some that do not match its style.
    const group = w('drag-group', {
      id: 'G1',
      style: { left: 100, top: 100, width: 400, height: 300 },
      data: [
        w('drag-image', { id: 'M2', style: { left: 100, top: 100, width: 200, height: 100 } }),
        w('drag-image', { id: 'M3', style: { left: 400, top: 300, width: 100, height: 100 } }),
        w('drag-image', { id: 'M4', style: { left: 0, top: 0, width: 1, height: 1 }, group: { width_ratio: 0.5, height_ratio: 0.5, left_ratio: 0, top_ratio: 0 } }),
      ],
    })
    const container = w('drag-freedom', { classify: 2, data: [w('drag-text', { id: 'S1', classify: 0 }), group] })
    const out = normalizeMobilePage(page(container)).content[0]
    const [text, g] = out.data!
    expect(text.classify).toBe(1)
    expect(text.params.content).toBe('双击输入文本')
    expect(text.animation?.text_delay).toBe(0.2)
    // Ratios are taken against the 400 by 300 group at 100, 100. For M3 the width is 100 / 400 =
    // 0.25, the height 100 / 300 = 0.33, the left (400 - 100) / 400 = 0.75 and the top (300 - 100)
    // / 300 = 0.67. M4 keeps its stored ratios.
    expect(g.data!.map((m) => m.group)).toEqual([
      { width_ratio: 0.5, height_ratio: 0.33, left_ratio: 0, top_ratio: 0 },
      { width_ratio: 0.25, height_ratio: 0.33, left_ratio: 0.75, top_ratio: 0.67 },
      { width_ratio: 0.5, height_ratio: 0.5, left_ratio: 0, top_ratio: 0 },
    ])
  })

  // Group ratios belong to the phone designer alone, so the same group gains none from the other
  // two normalisers.
  it('leaves group members without ratios on the big screen and the poster', () => {
    const group = w('drag-group', { id: 'G1', style: { left: 0, top: 0, width: 100, height: 100 }, data: [w('drag-image', { id: 'M2', style: { width: 50 } })] })
    expect(normalizeScreenPage(page(group), {}).content[0].data![0].group).toBeUndefined()
    expect(normalizePosterPage(page(group)).content[0].data![0].group).toBeUndefined()
  })
})

describe('normalizePosterPage', () => {
  // Poster widgets are still filled at the top level, as the font size shows, but a nested style
  // stays as stored and no animation is added. The missing background becomes opaque white, where
  // the big screen's is fully transparent.
  it('leaves nested styles as stored and fills opaque white', () => {
    const out = normalizePosterPage({ setting: {}, content: [w('oz_rally-nickname', { style: { inner: { a: 1 } } })] })
    expect(out.setting.bg_color).toBe('rgba(255,255,255,1)')
    expect(out.content[0].style.inner).toEqual({ a: 1 })
    expect(out.content[0].style.fontSize).toBe(16)
    expect(out.content[0].animation).toBeUndefined()
  })
})

describe('round trip', () => {
  it('page_settings -> normalise -> write -> read keeps the design', () => {
    for (const effect of factoryEffects()) {
      const pages = parsePageSettings(effect.page_settings).pages
      // The first page's setting supplies the stored size for each page of a big-screen design.
      const first = pages[0].setting
      const normal =
        effect.page_type === 1
          ? pages.map((p) => normalizeMobilePage(p))
          : effect.page_type === 2
            ? pages.map((p) => normalizeScreenPage(p, { width: first.width, height: first.height }))
            : pages.map((p) => normalizePosterPage(p))
      const back = parsePageSettings(writePageSettings(normal))
      expect(back.error).toBeUndefined()
      // Writing and reading back must lose nothing and add nothing, or a design would change each
      // time it is saved.
      expect(back.pages).toEqual(normal)
      // factory designs are already complete: normalising them changes nothing
      expect(normal).toEqual(pages)
    }
  })
})
