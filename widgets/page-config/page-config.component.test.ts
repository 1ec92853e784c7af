// The phone page settings panel against the admin store: what each role sees, and the custom
// style entry that hands the stored text to CustomStyleDialog and stores what it confirms.
import { afterEach, describe, expect, it } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import ElementPlus from 'element-plus'
import { reactive } from 'vue'
import { createMemoryHistory, createRouter } from 'vue-router'
import type { Store } from 'vuex'
import { createAdminStore } from '../../admin/store'
import CustomStyleDialog from '../../components/custom-style/custom-style-dialog.vue'
import PhonePanel from './phone-panel.vue'
import { mobileDefaultPage } from '../../design/plugins/mobile/setting'
import { CONTROL_HOST } from '../../components/common/host'
import { testControlHost } from '../../components/common/test-mount'

/**
 * Provided to each mounted panel under the host's injection key; the cast only lets that key serve
 * as a computed property name.
 */
const controls = { [CONTROL_HOST as symbol]: testControlHost() }

/**
 * Mounts the panel on a store and router of its own, so cases share no state through them. The
 * defaults are the first page in mode 3; tests pass another index or mode to reach the page-flip
 * rows.
 */
async function mountPanel(role: string, setting: Record<string, unknown>, pageIndex = 0, mode = 3) {
  const store = createAdminStore() as unknown as Store<any>
  store.state.user.authSetting = role
  const page = reactive({ setting, content: [] })
  // The design state is committed key by key before mounting, so the panel's first render already
  // has its page, mode and index.
  for (const [key, value] of Object.entries({ widgetMode: mode, widgetPage: page, widgetPageIndex: pageIndex, widgetConfig: { pageType: 1, pageWidth: 750, pageHeight: 1468 } }))
    store.commit('design/SET', { key, value })
  const router = createRouter({ history: createMemoryHistory(), routes: [{ path: '/design', name: 'design', component: { render: () => null } }] })
  // Awaited so that the current route is already /design when the panel renders for the first
  // time.
  await router.push('/design')
  const w = mount(PhonePanel, { global: { plugins: [ElementPlus, store, router], provide: controls }, attachTo: document.body })
  await flushPromises()
  // Read through the reactive page, so the tests see in this object what the panel's controls
  // write.
  return { w, setting: page.setting as Record<string, any> }
}

afterEach(() => {
  // attachTo puts each panel into the real document, so the body is emptied between tests.
  document.body.innerHTML = ''
})

describe('phone page settings panel', () => {
  // With on_setting 0 in mode 3, pageConfigView gives panel false for a user and true for the
  // author, whose role overrides the switch.
  it('shows a user nothing to set on a page the author closed, and the author the whole panel', async () => {
    const user = await mountPanel('user', { on_setting: 0, title: '签到' })
    expect(user.w.text()).toBe('暂无可配置项')
    const author = await mountPanel('admin', { on_setting: 0, title: '签到', landscape_screen: 0 })
    expect(author.w.find('[data-field="on_setting"]').exists()).toBe(true)
    expect(author.w.find('[data-field="custom_style"]').exists()).toBe(true)
  })

  it('page flip: never in mode 3; in mode 7 the author edits it, the "禁止翻页" rows following their switch', async () => {
    // The spread gives each mount its own top-level keys, so the switches clicked below don't
    // write into the shared default setting.
    expect((await mountPanel('admin', { ...mobileDefaultPage.setting })).w.find('[data-field="leaflet_navigation_disabled"]').exists()).toBe(false)
    const { w, setting } = await mountPanel('admin', { ...mobileDefaultPage.setting }, 0, 7)
    expect(w.find('[data-field="leaflet_direction"]').exists()).toBe(true)
    expect(w.find('[data-field="leaflet_disabled_prev"]').exists()).toBe(false)
    await w.find('[data-field="leaflet_navigation_disabled"] .el-switch').trigger('click')
    await w.find('[data-field="leaflet_loop"] .el-switch').trigger('click')
    // Vue renders asynchronously; without this wait the row that depends on the switch would not
    // be in the DOM yet.
    await flushPromises()
    // toMatchObject, because the setting also holds the other default keys. The switches must
    // store the number 1, not true.
    expect(setting).toMatchObject({ leaflet_navigation_disabled: 1, leaflet_loop: 1 })
    expect(w.find('[data-field="leaflet_disabled_prev"]').exists()).toBe(true)
    // a later page has only its own flip rows
    expect((await mountPanel('admin', { ...mobileDefaultPage.setting }, 1, 7)).w.find('[data-field="leaflet_direction"]').exists()).toBe(false)
  })

  it('hides the popup rows with the switch and brings back their values', async () => {
    // In mode 3 a user gets no share section, hence no share_title row, while the popup rows
    // depend on on_popup alone.
    const { w, setting } = await mountPanel('user', { on_setting: 1, on_popup: 1, popup_imgUrl: 'upload/ad.png', popup_showType: 2 })
    expect(w.find('[data-field="popup_showType"]').exists()).toBe(true)
    expect(w.find('[data-field="share_title"]').exists()).toBe(false)
    await w.find('[data-field="on_popup"] input[value="0"]').setValue(true)
    await flushPromises()
    // The radio's DOM value is the text "0", but toBe accepts only the number 0.
    expect(setting.on_popup).toBe(0)
    expect(w.find('[data-field="popup_imgUrl"]').exists()).toBe(false)
    expect(setting).toMatchObject({ popup_imgUrl: 'upload/ad.png', popup_showType: 2 })
  })

  it('opens the custom style dialog with the stored text and stores what it confirms', async () => {
    const { w, setting } = await mountPanel('admin', { on_setting: 1, landscape_screen: 0, custom_style: '.a { color: red }' })
    await w.find('[data-field="custom_style"] button').trigger('click')
    await flushPromises()
    // Looked up in the component tree, which works even if the dialog's DOM is rendered outside
    // the panel's root.
    const dialog = w.findComponent(CustomStyleDialog)
    expect(dialog.props('styleData')).toBe('.a { color: red }')
    // Emitting the event directly tests how the panel handles a confirmed text, without going
    // through the dialog's own controls.
    dialog.vm.$emit('on-confirm', '.b { margin: 0 }')
    await flushPromises()
    expect(setting.custom_style).toBe('.b { margin: 0 }')
  })
})
