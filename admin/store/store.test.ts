/*
 * Checks the assembled admin store, with the setting actions talking over HTTP to a local
 * answering server. The request module is replaced by one that forwards to target.fn, which
 * beforeAll points at the server's client. Answers are set by path in srv.answers, and what was
 * sent is read from srv.seen. The server lives for the whole run of these cases, so a case sets or
 * clears what it relies on, while the store is built anew in each.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest'
import { startAnswerServer, type AnswerServer } from '../testing/loopback'

/**
 * vi.mock is moved above the imports, and vi.hoisted moves this object up with it so that the
 * factory can use it. fn may still be null then, because the forwarding client reads it at call
 * time.
 */
const target = vi.hoisted(() => ({ fn: null as any }))
// The other real exports are kept; the loopback server needs createRequest from this same module
// to build its client.
vi.mock('../utils/request', async (orig) =>
  (await import('../testing/forward')).forwardingRequestModule(await orig(), target),
)

import { createAdminStore } from './index'

let srv: AnswerServer
beforeAll(async () => {
  srv = await startAnswerServer()
  target.fn = srv.request
})
afterAll(() => srv?.close())

describe('admin store', () => {
  it('has the root fields, the folder modules and the declared modules', () => {
    const store = createAdminStore()
    const s = store.state as any
    expect(s.bottomToolBtns).toEqual([{ type: 'primary', name: '保存设置', style: { width: 0, padding: 0, borderWidth: 0 }, click: '' }])
    expect(Object.keys(s).sort()).toEqual(
      [
        'appInfo', 'updateProgress', 'installPath', 'bottomToolBtns', 'updateComponent', 'ipObj', 'ipName',
        'setting', 'skin_diy', 'skin_photowall', 'editor', 'design', 'design_screen', 'design_poster',
        'design_module', 'design_screen_module', 'design_poster_module', 'user',
      ].sort(),
    )
    expect(s.skin_diy.colorList).toHaveLength(10)
    // Both modules use the same state factory, so this holds only while the factory copies the
    // palette.
    expect(s.skin_diy.colorList).not.toBe(s.skin_photowall.colorList)
    expect(s.editor.fontFamilyList.map((f: any) => f.value)).toEqual(['unset', ...[1, 2, 3, 4, 5, 6, 7, 8].map((n) => `family0${n}`)])
    // Identity matters here, not equality: an edit to the current page must also show in the page
    // list.
    expect(s.design_screen.widgetPage).toBe(s.design_screen.widgetPageList[0])
    expect(s.design.widgetConfig).toEqual({ pageType: 0, pageWidth: 1000, pageHeight: 750 })
  })

  it('designer actions: loading text, multi-selection reset, per-field actions and extras', async () => {
    const store = createAdminStore()
    const st = (store.state as any).design_screen
    await store.dispatch('design_screen/setWidgetLoading', '页面切换中...')
    expect([st.widgetLoading, st.widgetLoadingText]).toEqual([true, '页面切换中...'])
    await store.dispatch('design_screen/setWidgetLoading', '')
    expect([st.widgetLoading, st.widgetLoadingText]).toEqual([false, '页面切换中...'])
    await store.dispatch('design_screen/setWidgetMultiSelect', { data: { a: 1 }, keys: ['a'], style: {} })
    await store.dispatch('design_screen/setWidgetMultiSelect')
    expect(st.widgetMultiSelect).toEqual({ data: {}, keys: [], style: {} })
    await store.dispatch('design_screen/setComponentsList', [1])
    // This action has no entry in the shared field table, and neither has
    // setWidgetColumnDragStatus below; they belong to single designers.
    await store.dispatch('design_screen/setWidgetAuxiliaryModule', ['x'])
    await store.dispatch('design/setWidgetColumnDragStatus', true)
    await store.dispatch('design_module/setFansFormData', [{ k: 1 }])
    await store.dispatch('user/setInfo', { authSetting: 'admin' })
    const s = store.state as any
    expect([st.widgetComponentsList, st.widgetAuxiliaryModule, s.design.widgetColumnDragStatus]).toEqual([[1], ['x'], true])
    expect(s.design_module.fansFormData).toEqual([{ k: 1 }])
    expect([s.user.authorities, s.user.authSetting, s.user.info]).toEqual(['admin', 'admin', { authSetting: 'admin' }])
    // each window's store is its own
    expect((createAdminStore().state as any).design_screen.widgetComponentsList).toEqual([])
  })

  it('postSetting sends every field with groups as JSON text, then reloads the setting', async () => {
    const store = createAdminStore()
    const groups = [{ id: 1, name: 'A', op_type: 0 }]
    ;(store.state as any).setting.setting = { id: 3, sign_mode: 1, group_items: groups }
    // The server answers with sign_mode 3 while the store holds and sends 1, so finding 3
    // afterwards proves the reload took place.
    srv.answers.set('/sign_setting/getSetting', { code: 0, data: { id: 3, sign_mode: 3, group_items: [] } })
    // Requests of earlier cases stay in the record; emptying it makes seen[0] the save itself.
    srv.seen.length = 0
    await store.dispatch('setting/postSetting')
    await vi.waitFor(() => expect((store.state as any).setting.setting.sign_mode).toBe(3))
    const sent = JSON.parse(srv.seen[0].body)
    expect(srv.seen[0].path).toBe('/sign_setting/editSetting')
    // group_items is still sent as a list beside its JSON text in groups.
    expect(sent).toEqual({ id: 3, sign_mode: 1, group_items: groups, groups: JSON.stringify(groups) })
  })

  it('a failure code rejects with the message and keeps the state', async () => {
    const store = createAdminStore()
    srv.answers.set('/active/detail', { code: -1, msg: '活动不存在' })
    await expect(store.dispatch('setting/getActiveInfo', { id: 9 })).rejects.toThrow('活动不存在')
    // The failure code throws before the commit, so the starting value is untouched.
    expect((store.state as any).setting.activeInfo).toEqual({})
  })
})
