/*
 * Follows a 3D effect row from form to playback: a kind's defaults become a form, the form is
 * checked and committed to the list, and the preview plays a copy of the row. Save and mount times
 * are mostly passed in as small numbers, which makes the expected ids and save flags predictable.
 * Several cases change one list step by step, so their lines depend on order. The preview cases
 * put a recording callback where the scene would play the item.
 */
import { describe, expect, it } from 'vitest'
import type { ThreeEffectItem } from '../../../served/screen/effects/three/runtime'
import { commitEffect, deleteEffect, dialogFieldsFor, editForm, effectById, effectFormError, effectListName, effectListTime, kindForm, previewItem, stampIds, threeEffectDefaults } from './effect-list'
import { useThreePreview } from './use-three-preview'

/**
 * The form holds the kind's defaults, so a logo's delay field is left out here: its
 * show_origin_img starts at 0.
 */
const labels = (kind: Parameters<typeof dialogFieldsFor>[0], admin: boolean) => dialogFieldsFor(kind, admin, kindForm(kind)).map((f) => f.label)

describe('effect rows', () => {
  it('adds a row with exactly its kind defaults and the save time as id; the list shows its name and time', () => {
    const list: ThreeEffectItem[] = []
    expect(commitEffect(list, -1, kindForm('sphere'), 1000)).toBeNull()
    expect(list).toEqual([{ symbol: 'sphere', ...threeEffectDefaults.sphere, id: 1000 }])
    expect([effectListName(list[0]), effectListTime(list[0])]).toEqual(['3D球', '24s'])
    commitEffect(list, -1, kindForm('logo'), 2000)
    expect(list[1]).toMatchObject({ name: '拼logo', previewFlag: 2000, id: 2000 })
    // An emptied logo name stays empty, since the fallback applies to null or undefined only.
    expect(effectListName({ ...list[1], name: '' })).toBe('')
    expect(kindForm('ring').avatar_spacing).toBe(5.5)
  })

  it('edits through a copy filled with defaults, keeps unknown fields, and replaces the row only on 确定', () => {
    const old = { id: 7, symbol: 'kaleidoscope', remain_duration: 12, extra: 'x' }
    const list: ThreeEffectItem[] = [old]
    const form = editForm(list[0])
    form.remain_duration = 60
    expect(list[0].remain_duration).toBe(12)
    expect(form).toMatchObject({ ...threeEffectDefaults.kaleidoscope, remain_duration: 60, extra: 'x', id: 7 })
    // Replacing a row adds no id; 7 is still there because editForm copied it from the old row.
    commitEffect(list, 0, form, 5)
    expect(list[0]).toMatchObject({ remain_duration: 60, rotate_duration: 24, extra: 'x', id: 7 })
    // a change of kind starts afresh: no id, no earlier values
    commitEffect(list, 0, kindForm('sphere'), 9)
    expect(list[0]).toEqual({ symbol: 'sphere', ...threeEffectDefaults.sphere })
    deleteEffect(list, 0)
    deleteEffect(list, 3)
    expect(list).toEqual([])
  })

  // A null message means the form is accepted. The delay must be strictly below the animation
  // time, so 20 against 20 fails and 19.9 passes, and it is compared only when the original image
  // is switched on. The fifth case breaks two rules and shows that the timing rule is tested
  // before the missing image.
  it.each([
    [{ show_origin_img: 1, show_origin_img_delay: 20, remain_duration: 20 }, '动画时间需大于logo出现时间'],
    [{ show_origin_img: 1, show_origin_img_delay: 19.9, remain_duration: 20 }, null],
    [{ show_origin_img: 0, show_origin_img_delay: 99, remain_duration: 20 }, null],
    [{ logo_img: '' }, '动画图片不能为空'],
    [{ logo_img: '', show_origin_img: 1, show_origin_img_delay: 30, remain_duration: 20 }, '动画时间需大于logo出现时间'],
    [{ avatar_width: 5 }, '元素宽度需在10到200px之间'],
    [{ remain_duration: 'abc' }, '动画时间需在5到3600s之间'],
  ])('refuses a logo form %o with %s and leaves the list as it was', (patch, message) => {
    const list: ThreeEffectItem[] = []
    expect(commitEffect(list, -1, { ...kindForm('logo'), ...patch }, 1)).toBe(message)
    expect(list).toHaveLength(message ? 0 : 1)
  })

  it('refuses an out-of-range number by the label of its kind', () => {
    // Two fields share the key magnify_multiple, and the row's kind picks which label appears in
    // the message. The upper bound is inclusive, so the sphere's 3 below passes.
    expect(effectFormError({ ...kindForm('kaleidoscope'), magnify_multiple: 4 })).toBe('柱状放大比例需在0.5到3倍之间')
    expect(effectFormError({ ...kindForm('sphere'), magnify_multiple: 3 })).toBeNull()
  })

  it('shows the fields of a kind by role', () => {
    expect(labels('sphere', false)).toEqual(['入场效果', '离场效果', '动画时间'])
    expect(labels('fly', false)).toEqual(['动画时间'])
    expect(labels('ring', false)).toEqual(['主题图片', '入场效果', '离场效果', '动画时间'])
    // The element width is hidden from non-admins for sphere and fly only, so a logo shows it to
    // everyone.
    expect(labels('logo', false)).toEqual(['动画名称', '动画图片', '显示原图', '元素宽度', '放大比例', '入场时间', '入场效果', '中间效果', '离场效果', '动画时间'])
    expect(labels('kaleidoscope', true)).toContain('环形放大比例')
    const logo = dialogFieldsFor('logo', false, { ...kindForm('logo'), show_origin_img: 1 })
    expect(logo.map((f) => f.key)).toContain('show_origin_img_delay')
    expect(logo.find((f) => f.key === 'admission_type')!.options!.map((o) => o.value)).toEqual([1, 2, 3, 4, 5])
  })
})

describe('the preview rows', () => {
  it('gives rows without id distinct ids and plays fixed values only where the preview replaces them', () => {
    const list: ThreeEffectItem[] = [{ symbol: 'sphere' }, { id: 3, symbol: 'fly' }, { symbol: 'ring' }]
    stampIds(list, 100)
    // A missing id becomes the given time plus the row's index, 100 + 0 and 100 + 2, while the
    // existing 3 is kept.
    expect(list.map((r) => r.id)).toEqual([100, 3, 102])
    expect(previewItem({ ...kindForm('sphere'), remain_duration: 5, admission_duration: 9 })).toMatchObject({ remain_duration: 30, admission_duration: 9, avatar_width: 40 })
    expect(previewItem({ ...kindForm('ring'), remain_duration: 7 }).remain_duration).toBe(7)
    expect(effectById(list, 3)?.symbol).toBe('fly')
    expect(effectById(list, null)).toBeNull()
  })

  it('takes one request, resets it to -1 at once, waits for the scene and follows the row by id', () => {
    const params = { previewIndex: 2, effectList: [{ symbol: 'sphere' }, { symbol: 'fly' }, { symbol: 'ring' }] as ThreeEffectItem[] }
    const played: ThreeEffectItem[] = []
    const s = useThreePreview(params, (item) => played.push(item))
    // Stamps the rows 50, 51 and 52 and drops the saved previewIndex of 2, so opening a design
    // plays nothing by itself.
    s.mounted(50)
    expect(params.previewIndex).toBe(-1)
    s.request(1)
    expect(params.previewIndex).toBe(-1)
    // the fly row is moved to the top before the scene exists
    params.effectList.unshift(params.effectList.splice(1, 1)[0])
    // The waiting request holds id 51, not index 1, so fly is played although it now sits at index
    // 0.
    s.ready()
    expect(played.map((p) => p.symbol)).toEqual(['fly'])
    s.request(0)
    s.request(0)
    expect(played.map((p) => p.symbol)).toEqual(['fly', 'fly', 'fly'])
    s.request(-1)
    // No row exists at 9, so nothing is played and playingId stays on the last row that was.
    s.request(9)
    expect(played).toHaveLength(3)
    expect(s.playingId.value).toBe(51)
  })

  it('reuses the logo copy (and so its cells) until the row is saved again', () => {
    const params = { previewIndex: -1, effectList: [] as ThreeEffectItem[] }
    commitEffect(params.effectList, -1, kindForm('logo'), 1)
    const played: ThreeEffectItem[] = []
    const s = useThreePreview(params, (item) => played.push(item))
    s.ready()
    s.request(0)
    s.request(0)
    // Identity matters here, not equality: the copy is cached by row id and reused while
    // previewFlag is unchanged.
    expect(played[1]).toBe(played[0])
    // Saving at time 2 changes previewFlag from 1 to 2 but keeps the id, so the cached copy no
    // longer matches and a new one is made.
    commitEffect(params.effectList, 0, editForm(params.effectList[0]), 2)
    s.request(0)
    expect(played[2]).not.toBe(played[0])
  })
})
