// The signing-terminal mock-ups on the phone-page designer's canvas, at zoom 0.5.
import { afterEach, describe, expect, it } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import ElementPlus from 'element-plus'
import type { Store } from 'vuex'
import { createAdminStore } from '../../admin/store'
import { DesignComponents } from '../../admin/plugins/design-components'
import { findEntry } from '../../design/plugins/index'
import { designerRouter } from '../../components/common/test-mount'
import SignPreview from './sign/preview.vue'
import NSignPreview from './takephotoNSign/preview.vue'
import PhotoPreview from './photopreview/preview.vue'

/**
 * Mounts one mock-up against a fresh store and returns its wrapper. The registry entry is cloned
 * before change edits it, so a button hidden in one test can't stay hidden in the next. Keys in
 * sign override the default settings: mode 1, a 3:4 photo ratio and a 16:9 image ratio.
 */
async function draw(component: unknown, type: string, change: (r: any) => void = () => {}, sign: Record<string, unknown> = {}) {
  const store = createAdminStore() as unknown as Store<any>
  store.commit('setting/SET', { key: 'setting', value: { sign_mode: 1, photo_rate_w: 3, photo_rate_h: 4, img_rate_w: 16, img_rate_h: 9, ...sign } })
  store.dispatch('design/setWidgetScale', 0.5)
  store.commit('design/SET', { key: 'widgetConfig', value: { ...store.state.design.widgetConfig, pageWidth: 750, pageHeight: 1468 } })
  const record = structuredClone({ id: 'S1', module: `oz_rally-${type}`, ...findEntry('design', `oz_rally-${type}`)! }) as any
  change(record)
  return mount(component as any, { props: { data: record }, global: { plugins: [ElementPlus, store, await designerRouter('design'), DesignComponents] }, attachTo: document.body })
}

afterEach(() => {
  // The wrappers are attached to document.body and not unmounted here, so their markup is dropped
  // by hand between tests.
  document.body.innerHTML = ''
})

describe('signing-terminal mock-ups', () => {
  it('signing widget: the area is one standard page high; a hidden button leaves the others in place', async () => {
    const w = await draw(SignPreview, 'sign', (r) => {
      r.style.clearBtnStyle.show = 0
      r.style.submitBtnStyle.onBorder = 1
    })
    await flushPromises()
    // The page height of 1468 units at zoom 0.5 gives 1468 × 0.5 = 734px.
    expect((w.find('.custom_drag_sign_area').element as HTMLElement).style.height).toBe('734px')
    expect(w.find('.sign_btn_clear').exists()).toBe(false)
    const submit = w.find('.sign_btn_submit').element as HTMLElement
    expect([submit.style.right, submit.style.bottom]).toEqual(['20px', '20px'])
    // outlined: a 1-unit border and label in its colour, no fill
    expect(submit.style.border).toBe('0.5px solid #19be6b')
    expect(submit.style.color).toBe('#19be6b')
    const setting = w.find('.sign_btn_setting').element as HTMLElement
    // With onBorder left as the registry entry has it, the button is drawn filled: its colour goes
    // to the background and the label is white.
    expect([setting.style.background, setting.style.color]).toEqual(['#2d8cf0', '#fff'])
  })

  it('photo-and-sign: the frame takes the signature photo ratio, or the photo mode ratio; onPhoto 0 hides it', async () => {
    // Gives null when no frame is drawn and an empty string when it is drawn without a height, so
    // the assertions below can tell the two apart.
    const frame = async (sign: Record<string, unknown>, onPhoto = 1) => {
      const w = await draw(NSignPreview, 'takephotoNSign', (r) => (r.params.onPhoto = onPhoto), sign)
      await flushPromises()
      const el = w.find('.terminal_photo')
      return el.exists() ? (el.element as HTMLElement).style.height : null
    }
    // A frame 160 units wide at 3:4 is 160 × 4 / 3 = 213.33 units high, about 106.67px at half
    // zoom; the fraction doesn't end, hence the tolerance.
    expect(parseFloat((await frame({}))!)).toBeCloseTo((160 * 4) / 3 / 2, 2)
    // Mode 3 switches to the 16:9 ratio: 160 × 9 / 16 = 90 units, halved to 45px.
    expect(await frame({ sign_mode: 3 })).toBe('45px')
    expect(await frame({}, 0)).toBeNull()
    // a setting without the ratio still draws the frame, without a height
    expect(await frame({ sign_mode: 3, img_rate_w: 0 })).toBe('')
  })

  it('photo preview: the poster size when the poster is made, corners by the factor', async () => {
    const w = await draw(PhotoPreview, 'photopreview', () => {}, { on_sign_composite: 1, composite_width: 500, composite_height: 500 })
    await flushPromises()
    const photo = w.find('.terminal_photo').element as HTMLElement
    expect([photo.style.width, photo.style.height, photo.style.borderRadius]).toEqual(['110px', '110px', '8.25px'])
  })
})
