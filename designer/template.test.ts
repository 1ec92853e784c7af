/*
 * Checks the body built for both choices of the template dialog, and when the scene field is part
 * of it.
 */
import { describe, expect, it } from 'vitest'
import { templateBody, templateForm } from './template'

/**
 * id and skin_id differ on purpose: an update must send 5, the template's id, and not the effect's
 * own 12.
 */
const effect = { id: 12, acid: '3', skin_id: 5, type: 0, name: '页面标题', img: 'upload/a.png', page_settings: '[]', page_type: 2, mode: 7, relation_id: 9 }

describe('template-save bodies', () => {
  it('"更新模板" overwrites the design template with the effect body and no form field', () => {
    // The form's name 'x' and sort 4 are there to be ignored, since type 0 returns before any form
    // field is read.
    const body = templateBody(effect, { ...templateForm(false), type: 0, name: 'x', sort: 4 }, { acid: '3' })
    expect(body).toEqual({ ...effect, addons_id: 1, id: 5 })
  })

  it('"另存为新模板" adds the form fields with an empty id and type_id', () => {
    const form = { ...templateForm(false), name: '新模板', symbol: ' tpl_1 ', sort: 2, img: 'upload/p.png' }
    // The spaces around ' tpl_1 ' are trimmed, and '8' is added from the activity key.
    expect(templateBody(effect, form, { chid: '8' })).toEqual({
      ...effect, chid: '8', addons_id: 1, id: '', type: 1, sort: 2, name: '新模板', symbol: 'tpl_1', img: 'upload/p.png', type_id: '',
    })
  })

  it('a phone-page template carries its scene, 1 unless "web端" was chosen', () => {
    expect(templateBody(effect, templateForm(true), {}).sign_mode_type).toBe(1)
    expect(templateBody(effect, { ...templateForm(true), sign_mode_type: 2 }, {}).sign_mode_type).toBe(2)
    expect(templateBody(effect, templateForm(false), {})).not.toHaveProperty('sign_mode_type')
  })
})
