/*
 * Pins the messages built for a check-in and for the two kinds of registration. The same inputs go
 * through a local and a cloud form: the local one nests its fields under data, the cloud one lays
 * them out at the top level under other names. Most checks compare objects, while one compares the
 * serialised text, where the order of keys counts too.
 */
import { describe, expect, it } from 'vitest'
import { checkInMessage, cutoutIniMessage, iniMessage } from './messages'
import type { SignRequestMessage } from '../../../common/protocol'

/**
 * Holds both the uid and the activity codes, so a field absent from one form was left out by the
 * builder and not by the test.
 */
const base = { acid: '12', uid: 'u1', activity: { code: 'C9', mcode: 'M9' } }

describe('check-in messages', () => {
  it.each([
    ['no group', undefined, 0],
    ['an empty group', {}, 0],
    ['a group with an empty id', { id: '' }, 0],
    ['group 7', { id: 7, name: 'B' }, 7],
  ])('local form with %s', (_name, group, groupId) => {
    const m = checkInMessage({ img: 'upload/a.png', data: '[]', photo: 'upload/p.png', composite_img: '' }, { ...base, isCloud: false, group })
    // A missing group, an empty one and an empty id all have to arrive as the number 0.
    expect(m).toEqual({
      route: { class: 'OzRallyH5', type: 'sign' },
      data: { acid: '12', uid: 'u1', img: 'upload/a.png', img_data: '[]', photo: 'upload/p.png', composite_img: '', group_id: groupId },
    })
  })

  it('leaves out what the sender did not give, and sends empty texts for a photo-only check-in', () => {
    // The round trip through JSON drops keys whose value is undefined, so the check on photo sees
    // what would really be sent.
    const signature = JSON.parse(JSON.stringify(checkInMessage({ img: 'a.png', data: '[]', composite_img: '' }, { ...base, isCloud: false, group: null })))
    expect('photo' in signature.data).toBe(false)
    const photo = checkInMessage({ img: '', data: '', photo: 'p.png', composite_img: '' }, { ...base, isCloud: false, group: null })
    expect((photo as SignRequestMessage).data).toMatchObject({ img: '', img_data: '' })
  })

  it('goes on the wire as the backend reads it, field for field in this order', () => {
    const m = checkInMessage({ img: 'upload/a.png', data: '[]', photo: 'upload/p.png', composite_img: '', attempt_id: 'a1' }, { ...base, isCloud: false, group: { id: 7 } })
    // Compared as text because toEqual ignores key order; moving a field in the builder fails only
    // here.
    expect(JSON.stringify(m)).toBe(
      '{"route":{"class":"OzRallyH5","type":"sign"},"data":{"acid":"12","uid":"u1","img":"upload/a.png","img_data":"[]","photo":"upload/p.png","composite_img":"","group_id":7,"attempt_id":"a1"}}',
    )
    expect(JSON.stringify(iniMessage(false, '5'))).toBe('{"route":{"class":"OzRallyH5","type":"ini"},"data":{"acid":"5"}}')
    expect(JSON.stringify(cutoutIniMessage('C9', 'u1'))).toBe('{"route":{"class":"DeskRallyCutoutH5","type":"ini"},"code":"C9","uid":"u1"}')
  })

  it('cloud form carries code and mcode at the top level and no uid', () => {
    const m = checkInMessage({ img: 'https://oss/s.png', data: '[]', photo: 'https://oss/p.png', composite_img_cloud: '' }, { ...base, isCloud: true, group: { id: 3 } })
    expect(m).toEqual({
      route: { class: 'DeskRallyH5', type: 'sign' },
      acid: '12',
      mcode: 'M9',
      code: 'C9',
      img_cloud: 'https://oss/s.png',
      img_data_cloud: '[]',
      photo_cloud: 'https://oss/p.png',
      composite_img_cloud: '',
      group_id: 3,
    })
    // Needed beside toEqual, which would let a uid key with an undefined value pass.
    expect(m).not.toHaveProperty('uid')
    expect(m).not.toHaveProperty('data')
  })

  it('registrations', () => {
    expect(iniMessage(false, '5')).toEqual({ route: { class: 'OzRallyH5', type: 'ini' }, data: { acid: '5' } })
    expect(iniMessage(true, '5').route?.class).toBe('DeskRallyH5')
    expect(cutoutIniMessage('C9', 'u1')).toEqual({ route: { class: 'DeskRallyCutoutH5', type: 'ini' }, code: 'C9', uid: 'u1' })
  })
})
