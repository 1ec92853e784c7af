import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, nextTick, reactive, type Component } from 'vue'
import { flushPromises, mount } from '@vue/test-utils'
import ElementPlus from 'element-plus'
import { createMemoryHistory, createRouter } from 'vue-router'
import { createAdminStore } from '../../admin/store'
import { DESIGNER } from '../../designer/context'
import { createCanvasHost } from '../../designer/host'
import { VARIANTS } from '../../designer/variants'
import { WIDGET_HOST } from '../../served/common/host'
import { CONTROL_HOST } from '../../components/common/host'
import { testControlHost } from '../../components/common/test-mount'
import SliderPicker from '../../components/number/slider-picker.vue'
import LayoutPicker from '../../components/layout/layout-picker.vue'
import ColorPicker from '../../components/color/color-picker.vue'
import EffectPicker from '../../components/effect/effect-picker.vue'
import BackgroundPicker from '../../components/background/background-picker.vue'
import TextEffectPicker from '../../components/effect/text-effect-picker.vue'
import AvatarPreview from './avatar/preview.vue'
import GroupPreview from './group/preview.vue'
import PhotoPreview from './photo/preview.vue'
import SignPreview from './sign/preview.design_poster.vue'
import NicknamePanel from './nickname/panel.vue'
import PhotoPanel from './photo/panel.vue'
import PageConfig from '../page-config/panel.design_poster.vue'
import ImagePanel from '../drag/image/panel.design_poster.vue'
import TextPanel from '../drag/text/panel.design_poster.vue'
import { Mixin } from '../../design/mixin'
import { SAMPLE_FAILED } from '../shared/poster-preview'
import { setPathResolver } from '../../design/resource'
import { findEntry } from '../../design/plugins/index'

/**
 * The type is the part of the module name after the first hyphen, so 'drag-image' gives 'image'.
 * The extra fields are spread last and can replace any of the others.
 */
const rec = (module: string, style: Record<string, unknown>, params: Record<string, unknown> = {}, extra = {}) =>
  reactive({ id: 'M1', module, type: module.split('-')[1], params, style, ...extra }) as any

/** A preview or panel inside the poster designer: its store module, its canvas host at zoom 0.5. */
async function inPoster(component: Component, props: Record<string, unknown>, state: { setting?: Record<string, unknown>; select?: unknown; role?: string; page?: unknown; more?: Record<string, unknown> } = {}) {
  const store = createAdminStore()
  const router = createRouter({ history: createMemoryHistory(), routes: [{ path: '/design_poster', component: { render: () => null } }] })
  await router.push('/design_poster')
  const s = store.state as any
  // Without a setting of its own a test runs in sign mode 1 with photos of 3 to 4, the ratio
  // behind the 266.67 height of a photo box 200 wide.
  s.setting.setting = state.setting ?? { sign_mode: 1, photo_rate_w: 3, photo_rate_h: 4 }
  s.user.authSetting = state.role ?? 'user'
  // The zoom of 0.5 halves the sizes previews draw, while the record keeps design units. The
  // poster of 600 x 400 is the area a chosen picture is fitted to. Values in more come last and
  // override the rest.
  Object.assign(s.design_poster, { widgetScale: 0.5, widgetMode: 7, widgetConfig: { width: 600, height: 400 }, widgetSelect: state.select ?? {}, widgetPage: state.page ?? { setting: {}, content: [] }, ...state.more })
  // The designer context, canvas host and control host are injected, so they need a parent
  // component that provides them; the host renders the tested component and nothing else.
  const Host = defineComponent({
    provide: () => ({ [DESIGNER as symbol]: { route: 'design_poster', variant: VARIANTS.design_poster, registry: { previews: {}, panels: {} } }, [WIDGET_HOST as symbol]: createCanvasHost(store, 'design_poster'), [CONTROL_HOST as symbol]: testControlHost() }),
    render: () => h(component, props),
  })
  const wrapper = mount(Host, {
    global: {
      plugins: [ElementPlus, store, router],
      components: { SliderPicker, LayoutPicker, ColorPicker, EffectPicker, TextEffectPicker, BackgroundPicker, ImagePicker: { name: 'ImagePicker', props: ['image', 'onCropper'], emits: ['update:image', 'success'], render: () => null }, ScreenEventPicker: { props: ['event'], render: () => null } },
      mixins: [Mixin],
    },
    attachTo: document.body,
  })
  await flushPromises()
  return Object.assign(wrapper, { state: s.design_poster })
}

// The resolver is module-wide state: it turns the samples' relative paths into full ones for this
// suite and is taken out again afterwards.
beforeAll(() => setPathResolver((path) => 'file:///data/' + path))
afterAll(() => setPathResolver(null))
// Runs after a failed test too, so fake timers cannot stall the tests that follow.
afterEach(() => vi.useRealTimers())

describe('poster previews', () => {
  it('a photo box takes the camera ratio, then locks it; a box gone before the lock leaves no timer', async () => {
    // Has to come before mounting, because the preview starts its relock timer as it opens.
    vi.useFakeTimers()
    const photo = rec('oz_rally-photo', { width: 200, height: 1, equalRatio: 1 })
    // 200 wide at 3 to 4 gives 200 * 4 / 3 = 266.67. The proportions stay unlocked until the 200
    // ms have passed.
    const wrapper = await inPoster(PhotoPreview, { data: photo })
    expect(photo.style).toMatchObject({ height: 266.6666666666667, equalRatio: 0 })
    // the served widget draws the sample photo, filling the drag box
    expect(wrapper.find('.custom_box_photo .poster_box_photo').attributes('style')).toContain('photo.jpg')
    vi.advanceTimersByTime(200)
    expect(photo.style.equalRatio).toBe(1)

    // Sign mode 3 takes the other pair of rate keys, here stored as text: 160 * 9 / 16 = 90. The
    // box is unmounted before its 200 ms are over, so even after 500 ms equalRatio must still be
    // 0; a 1 would mean the timer outlived the component.
    const gone = rec('oz_rally-photo', { width: 160, height: 1 })
    const other = await inPoster(PhotoPreview, { data: gone }, { setting: { sign_mode: 3, img_rate_w: '16', img_rate_h: '9' } })
    expect(gone.style.height).toBe(90)
    other.unmount()
    vi.advanceTimersByTime(500)
    expect(gone.style.equalRatio).toBe(0)
    wrapper.unmount()
  })

  it('draws samples through the served widgets at the canvas zoom: round avatar, gradient group name, free signature box', async () => {
    const avatar = await inPoster(AvatarPreview, { data: rec('oz_rally-avatar', { width: 200, height: 200 }, { borderRadiusTop: 1, borderRadiusBottom: 1 }) })
    // At zoom 0.5 the avatar is 100 wide, so corners of 50px make it a circle. The pattern accepts
    // the radius written once or for all four corners, as the DOM may serialise it either way.
    expect(avatar.find('.poster_box_avatar').attributes('style')).toMatch(/border-radius: 50px( 50px 50px 50px)?;/)
    expect(avatar.find('.poster_box_avatar img').attributes('src')).toContain('avatar.png')

    const group = await inPoster(GroupPreview, { data: rec('oz_rally-group', { width: 200, height: 50, fontSize: 40, color: 'linear-gradient(90deg, red, blue)' }) })
    expect(group.find('.custom_drag_group').text()).toBe('分组名称')
    const look = group.find('.poster_box_group').attributes('style')
    expect(look).toContain('linear-gradient')
    // The stored font size of 40 is drawn at half size.
    expect(look).toContain('font-size: 20px')

    const sign = rec('oz_rally-sign', { width: 200, height: 200, equalRatio: 1 })
    const signWrapper = await inPoster(SignPreview, { data: sign })
    // The signature box may be stretched freely, so the preview clears the lock the record came
    // with.
    expect(sign.style.equalRatio).toBe(0)
    // a sample picture that does not load is said, not left blank
    await signWrapper.find('.poster_box_sign img').trigger('error')
    expect(signWrapper.text()).toContain(SAMPLE_FAILED)
  })
})

describe('poster panels', () => {
  it('the nickname panel edits the selected record; its animation tab gives it the group name\'s defaults', async () => {
    const nick = rec('oz_rally-nickname', { width: 200, height: 50, fontSize: 16, lineHeight: 1.2, letterSpacing: 0, color: '#000', fontStyle: [], textAlign: 'center' })
    const wrapper = await inPoster(NicknamePanel, {}, { select: nick })
    expect(wrapper.findAll('.el-tabs__item').map((t) => t.text())).toEqual(['基础设置', '动画'])
    expect(wrapper.findAll('[data-button]').map((b) => b.attributes('data-button'))).toEqual(['bold', 'italic', 'underline', 'align_left', 'align_center', 'align_right'])
    await wrapper.find('[data-button="bold"]').trigger('click')
    expect(nick.style.fontStyle).toEqual(['bold'])
    // Editing the style adds no animation; the defaults are written when the animation tab is
    // opened, so a record whose tab was never opened stays without them.
    expect(nick.animation).toBeUndefined()
    await wrapper.findAll('.el-tabs__item')[1].trigger('click')
    await nextTick()
    expect(nick.animation).toEqual({ effect: '', duration: 0.3, delay: 0, iteration: 1, iteration_num: 10 })
  })

  it('the photo panel names where the ratio is set and keeps the height box shut', async () => {
    const photo = rec('oz_rally-photo', { width: 200, height: 266.67, equalRatio: 1 }, { borderRadiusTop: 0, borderRadiusBottom: 0 })
    const wrapper = await inPoster(PhotoPanel, {}, { select: photo })
    expect(wrapper.text()).toContain('照片比例设置请在活动设置-模式设置-拍照照片比例设置')
    expect(wrapper.find('[data-field="height"] input').attributes('disabled')).toBeDefined()
    const width = wrapper.find('[data-field="width"] input')
    await width.setValue('300')
    await width.trigger('change')
    // 300 wide at 3 to 4 is 400 high. The one-decimal tolerance also takes in 400.005, which the
    // rounded 266.67 would give.
    expect(photo.style.height).toBeCloseTo(400, 1)
  })

  it('the page panel: "暂无可配置项" for a user on a locked page; the template author always gets the background', async () => {
    const page = { setting: { on_setting: 0, bg_type: 0, bg_color: 'rgba(255,255,255,1)', bg_imgUrl: '' }, content: [] }
    // The whole text is compared, so a user on the locked page sees the notice and no other
    // setting. The admin role opens the same page's background section, with the poster size as
    // its hint.
    expect((await inPoster(PageConfig, {}, { page })).text()).toBe('暂无可配置项')
    const admin = await inPoster(PageConfig, {}, { page, role: 'admin' })
    expect(admin.text()).toContain('背景设置')
    expect(admin.text()).toContain('600*400px')
  })
})

describe('poster image panel', () => {
  it.each([
    ['image', ImagePanel, ['图片设置', '动画', '点击']],
    ['text', TextPanel, ['文本设置', '动画', '文本动画', '点击']],
  ] as const)('the %s panel keeps its own tabs before the click tab', async (_name, panel, tabs) => {
    // the record as the catalogue starts it
    const entry = structuredClone(findEntry('design_poster', 'drag-' + _name)!)
    const record = rec('drag-' + _name, { ...entry.style, left: 0, top: 0, width: 300, height: 180 }, entry.params, { clickEvent: {} })
    const wrapper = await inPoster(panel, {}, { select: record })
    expect(wrapper.findAll('.el-tabs__item').map((t) => t.text())).toEqual(tabs)
  })

  it('a chosen picture fits the 600 x 400 poster, centred, and the aspect lock comes back 10 ms later', async () => {
    vi.useFakeTimers()
    const image = rec('drag-image', { left: 0, top: 0, width: 300, height: 180, equalRatio: 1 }, { imgUrl: '' })
    const wrapper = await inPoster(ImagePanel, {}, { select: image })
    // The scale is the smaller of 600 / 4000 and 400 / 3000, so the height fills the poster at 400
    // and the width becomes 533.33. The 66.67 left over is split in two, giving a left of 33.335,
    // compared loosely for floating-point error. The lock is off meanwhile, so that width and
    // height can be set independently of the old proportions.
    wrapper.findComponent({ name: 'ImagePicker' }).vm.$emit('success', { width: 4000, height: 3000 })
    expect(image.style).toMatchObject({ width: 533.33, height: 400, left: expect.closeTo(33.335, 6), top: 0, equalRatio: 0 })
    vi.advanceTimersByTime(10)
    expect(image.style.equalRatio).toBe(1)
  })
})
