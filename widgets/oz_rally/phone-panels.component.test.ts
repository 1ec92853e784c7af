// The phone designer's signing-terminal panels against the admin store: each edits the selected
// record in place (the inner widget of a container first), with stored types kept.
import { afterEach, describe, expect, it } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import ElementPlus from 'element-plus'
import { reactive } from 'vue'
import { createMemoryHistory, createRouter } from 'vue-router'
import type { Store } from 'vuex'
import { createAdminStore } from '../../admin/store'
import { findEntry } from '../../design/plugins/index'
import SignPanel from './sign/panel.vue'
import PhotoSignPanel from './takephotoNSign/panel.vue'
import Takephoto2Panel from './takephoto2/panel.vue'
import AudioPanel from '../page-audio/panel.vue'
import TextPanel from '../drag/text/panel.vue'
import { CONTROL_HOST } from '../../components/common/host'
import { testControlHost } from '../../components/common/test-mount'

const controls = { [CONTROL_HOST as symbol]: testControlHost() }

/**
 * Builds a record from the catalogue entry. The clone matters because panels edit the record in
 * place, and a shared entry would carry one test's edits into the next. It is reactive so that a
 * test can change a param directly and see the mounted panel follow.
 */
function widget(type: string, id = `W${type}`) {
  const entry = structuredClone(findEntry('design', `oz_rally-${type}`)!)
  return reactive({ id, module: `oz_rally-${type}`, ...entry }) as never as { params: Record<string, any>; style: Record<string, any> }
}

/**
 * Everything the panel reads is put in place before it mounts: extra design state first, then the
 * selected record, then the widget selected inside a container, where the empty object stands for
 * no inner selection. The route is awaited as well, so the panel never renders on an unresolved
 * one.
 */
async function mountPanel(component: unknown, selected: unknown, inner: unknown = {}, state: Record<string, unknown> = {}) {
  const store = createAdminStore() as unknown as Store<any>
  for (const [key, value] of Object.entries(state)) store.commit('design/SET', { key, value })
  store.commit('design/SET', { key: 'widgetSelect', value: selected })
  store.commit('design/SET', { key: 'widgetColumnSelect', value: inner })
  const router = createRouter({ history: createMemoryHistory(), routes: [{ path: '/design', name: 'design', component: { render: () => null } }] })
  await router.push('/design')
  const w = mount(component as any, { global: { plugins: [ElementPlus, store, router], provide: controls }, attachTo: document.body })
  await flushPromises()
  return w
}

const typeInto = async (w: Awaited<ReturnType<typeof mountPanel>>, selector: string, text: string) => {
  // The data attribute may sit on a wrapper or on the input element itself; the selector finds
  // either.
  const input = w.find(`${selector} input, input${selector}`)
  await input.setValue(text)
  // setValue fires only the input event, so change is sent separately for fields that take their
  // value when editing ends.
  await input.trigger('change')
  await flushPromises()
}

// Panels are mounted into the document body and the text panel test stores a role in the session;
// either would otherwise reach the next test.
afterEach(() => {
  document.body.innerHTML = ''
  sessionStorage.clear()
})

describe('signature panel', () => {
  it('stores a typed corner radius as a number and refuses one that is not a number', async () => {
    const record = widget('sign')
    const w = await mountPanel(SignPanel, record)
    await typeInto(w, '[data-cell="clearBtnStyle.borderRadius"]', '8')
    expect(record.style.clearBtnStyle.borderRadius).toBe(8)
    // A refused text leaves the last good number in place, so 8 is expected again, neither '8px'
    // nor an empty value.
    await typeInto(w, '[data-cell="clearBtnStyle.borderRadius"]', '8px')
    expect(record.style.clearBtnStyle.borderRadius).toBe(8)
    await typeInto(w, '[data-cell="submitBtnStyle.content"]', '提交签名')
    expect(record.style.submitBtnStyle.content).toBe('提交签名')
  })

  it('keeps only an http(s) jump link, and keeps it while the switch hides the box', async () => {
    const record = widget('sign')
    record.params.onJumpLink = 1
    const w = await mountPanel(SignPanel, record)
    // A link with a scheme other than http or https is not stored at all; the https one typed next
    // is kept as it stands.
    await typeInto(w, '[data-field="jumpLink"]', 'javascript:alert(1)')
    expect(record.params.jumpLink).toBe('')
    await typeInto(w, '[data-field="jumpLink"]', 'https://example.com/done')
    expect(record.params.jumpLink).toBe('https://example.com/done')
    // Turning the switch off removes the input from the panel but must not touch the stored link,
    // so turning it on again brings the same link back.
    record.params.onJumpLink = 0
    await flushPromises()
    expect(w.find('[data-field="jumpLink"]').exists()).toBe(false)
    expect(record.params.jumpLink).toBe('https://example.com/done')
  })

  it('clamps the pen thickness to 3..50 and adds colours after every one is removed', async () => {
    const record = widget('sign')
    const w = await mountPanel(SignPanel, record)
    await typeInto(w, '[data-field="thickness"]', '80')
    expect(record.params.thickness).toBe(50)
    await typeInto(w, '[data-field="thickness"]', '2')
    expect(record.params.thickness).toBe(3)
    // The buttons are collected once, before any click. Going from the last to the first removes
    // the end row each time, so the wrappers still waiting keep pointing at rows that exist.
    for (const del of w.findAll('.pen-settings__del').reverse()) await del.trigger('click')
    expect(record.params.colorList).toEqual([])
    // Adding must also work on an empty list, where there is no earlier colour to start from; the
    // new one is black.
    await w.find('[data-action="add-color"]').trigger('click')
    expect(record.params.colorList).toEqual([{ color: '#000' }])
  })
})

describe('photo-and-signature panel', () => {
  it('edits the widget selected inside a container, and its back button cannot be hidden', async () => {
    const container = widget('sign', 'Wouter')
    const inner = widget('takephotoNSign')
    const w = await mountPanel(PhotoSignPanel, container, inner)
    const rows = w.findAll('.sign-button-table tbody tr')
    expect(rows.map((r) => r.find('td').text())).toEqual(['清除按钮', '完成按钮', '设置按钮', '后退按钮'])
    // The last switch of each row is the one checked; only the third row, the settings button,
    // leaves it open to change.
    expect(rows.map((r) => r.findAll('.el-switch').at(-1)!.classes().includes('is-disabled'))).toEqual([true, true, false, true])
    // The 0 is raised to 1 and lands in the inner record. The container must not gain a
    // photoWidth, which would show that the edit went to the outer selection.
    await typeInto(w, '[data-field="photoWidth"]', '0')
    expect(inner.params.photoWidth).toBe(1)
    expect(container.params.photoWidth).toBeUndefined()
  })
})

describe('camera panel countdown', () => {
  it('shows one picture row per second and keeps the hidden rows stored', async () => {
    const record = widget('takephoto2')
    record.params.countdown = 5
    const w = await mountPanel(Takephoto2Panel, record)
    // The prefix match takes in the numbered picture rows only, so countdownSize does not count as
    // one.
    const labels = () => w.findAll('[data-field^="countdownImg"]').map((r) => r.attributes('data-field'))
    expect(labels()).toEqual([1, 2, 3, 4, 5].map((n) => `countdownImg${n}`))
    record.params.countdown = 2
    await flushPromises()
    expect(labels()).toEqual(['countdownImg1', 'countdownImg2'])
    // Row 5 is no longer shown at a countdown of 2, yet its picture stays stored for when the
    // countdown is raised again.
    expect(record.params.countdownImg5).toBe('upload/default/countdown5.png')
    record.params.countdown = 0
    await flushPromises()
    expect(labels()).toEqual([])
    expect(w.find('[data-field="countdownSize"]').exists()).toBe(false)
  })
})

describe('free widgets and the page music', () => {
  it.each([
    ['user', 3, false],
    ['admin', 3, true],
    ['user', 7, true],
  ])('the text panel shows its click tab to %s in mode %i: %s', async (role, mode, shown) => {
    // The role goes into the session and into the store before mounting, so the outcome does not
    // depend on which of them is read. mountPanel makes its own store and commits to the design
    // module only, hence the separate setup here.
    sessionStorage.setItem('auth', role)
    const store = createAdminStore() as unknown as Store<any>
    store.state.user.authSetting = role
    const record = reactive({ id: 'T1', module: 'drag-text', ...structuredClone(findEntry('design', 'drag-text')!) })
    store.commit('design/SET', { key: 'widgetMode', value: mode })
    store.commit('design/SET', { key: 'widgetSelect', value: record })
    const router = createRouter({ history: createMemoryHistory(), routes: [{ path: '/design', name: 'design', component: { render: () => null } }] })
    await router.push('/design')
    const w = mount(TextPanel as any, { global: { plugins: [ElementPlus, store, router], provide: controls }, attachTo: document.body })
    await flushPromises()
    expect(w.findAll('.el-tabs__item').map((t) => t.text()).includes('点击')).toBe(shown)
  })

  it("edits the first page's music keys while another page is shown, and hides rows without clearing them", async () => {
    const pages = reactive([{ setting: { on_audio: 1, audio_position: 'rt', audio_right: 60, audio_btnType: 1 } }, { setting: { on_audio: 0, audio_position: 'lt' } }])
    // The second page is the current one, while the music keys belong to the first. Typing 250
    // must give 200 on page 0 and leave page 1 exactly as it was, with no key added.
    const w = await mountPanel(AudioPanel, {}, {}, { widgetPageList: pages, widgetPage: pages[1], widgetPageIndex: 1 })
    await typeInto(w, '[data-field="audio_right"]', '250')
    expect(pages[0].setting.audio_right).toBe(200)
    expect(w.find('[data-field="audio_left"]').exists()).toBe(false)
    expect(pages[1].setting).toEqual({ on_audio: 0, audio_position: 'lt' })
    // The position decides which offsets are offered: 'rt' has no left row, and 'middle' has no
    // top row either. Hiding a row never clears its value, so audio_right is still 200 at the end,
    // even with the music off.
    pages[0].setting.audio_position = 'middle'
    await flushPromises()
    expect(w.find('[data-field="audio_top"]').exists()).toBe(false)
    pages[0].setting.on_audio = 0
    await flushPromises()
    expect(w.find('[data-field="audio_btnType"]').exists()).toBe(false)
    expect(pages[0].setting.audio_right).toBe(200)
  })
})
