/*
 * Feeds single frames to the two decision functions and compares the decisions they return, with
 * no socket or page involved. The check-in rules run through a table on a plain page address, then
 * through cases that depend on the address or on the frame's data. The cloud rules get codes the
 * check-in rules treat specially, to show which of them are dropped there.
 */
import { describe, expect, it } from 'vitest'
import { decideCloud, decideCommon } from './envelope'

const page = 'http://h:3011/static/mobile/index.html#/?acid=1'

describe('decideCommon', () => {
  const route = (type: string) => ({ class: 'OzRallyH5', type })
  it.each([
    [{ code: -1, msg: 'x' }, { kind: 'toast', msg: 'x' }],
    [{ code: -4, route: route('sign') }, { kind: 'ended' }],
    [{ code: -6 }, { kind: 'changed' }],
    [{ code: 0, route: route('refersh') }, { kind: 'askReload' }],
    [{ code: 3, route: route('sign') }, { kind: 'ignore' }],
    [{ route: route('sign') }, { kind: 'ignore' }],
    [{ code: 0 }, { kind: 'ignore' }],
    // a refused check-in is shown and handed on to the submit waiting for it
    [{ code: -1, msg: '分组不存在', route: route('signed') }, { kind: 'handle', message: { code: -1, msg: '分组不存在', route: route('signed') }, toast: '分组不存在' }],
    [{ code: -4, msg: '活动已结束', route: route('signed') }, { kind: 'handle', message: { code: -4, msg: '活动已结束', route: route('signed') }, toast: '活动已结束' }],
  ])('%j', (message, decision) => {
    // The row without a code gives Number(undefined), which is NaN and matches no status, so it
    // ends as ignore even though it has a route.
    expect(decideCommon(message as any, page)).toEqual(decision)
  })

  it('hands refersh to the handler on a monitoring page', () => {
    const m = { code: 0, route: route('refersh') }
    expect(decideCommon(m, page + '&monitoring=1')).toEqual({ kind: 'handle', message: m })
  })

  it('getActive sets the title and style, or the app name without data', () => {
    expect(decideCommon({ code: 0, route: route('getActive'), data: { active_name: '年会', h5: 'body{}' } }, page)).toMatchObject({
      kind: 'handle',
      active: { title: '年会', style: 'body{}' },
    })
    // The fallback title needs the data itself to be missing; data without active_name would give
    // an empty title.
    expect(decideCommon({ code: 0, route: route('getActive') }, page)).toMatchObject({ active: { title: '签到软件', style: '' } })
  })
})

describe('decideCloud', () => {
  it('shows -1 and leaves -4, -6 and refersh unhandled', () => {
    expect(decideCloud({ code: -1, msg: 'no' })).toEqual({ kind: 'toast', msg: 'no' })
    // A route does not save this frame: any code other than -1 and 0 is dropped here.
    expect(decideCloud({ code: -4, route: { class: 'a', type: 'x' } })).toEqual({ kind: 'ignore' })
    const m = { code: 0, route: { class: 'a', type: 'refersh' } }
    expect(decideCloud(m)).toEqual({ kind: 'handle', message: m })
  })
})
