/*
 * Runs the route handler against a real Vuex store and a fake client that records what is sent.
 * Tests feed messages into receiveData, or call init or send, then read the outcome from the sign
 * state, the recorded messages and the effect's callbacks. The order of calls matters: the first
 * "ini" fills the null list, later ones are compared with the backend ids seen so far, and without
 * a signComponent rows are only counted and listed. A push of several rows needs the fake clock
 * moved on before its rows arrive.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createStore, type Store } from 'vuex'
import { ScreenSignRouteHandler } from './ozrally'
import { createSignModule } from '../store/modules/sign'
import type { SignComponent } from '../effects/contract'
import type { ScreenState } from '../store/state'

/**
 * With onGroup 1 a row's group_id survives; with 0 it becomes 0, since the handler reads on_group
 * from the setting module whenever it takes in rows.
 */
function setup(onGroup = 1) {
  const sent: any[] = []
  const store = createStore<any>({
    modules: {
      sign: createSignModule({} as any, false),
      setting: { namespaced: true, state: () => ({ activeInfo: { setting: { on_group: onGroup } } }) },
    },
  }) as Store<ScreenState>
  // The handler looks its page up under the key ozrally on every access, so store and acid must
  // sit exactly there.
  const client = { addonsComponent: { ozrally: { store, acid: '7' } }, doSendData: (m: any) => void sent.push(m) }
  const handler = new ScreenSignRouteHandler(client)
  const msg = (type: string, data: unknown) => ({ route: { class: 'OzRallyPc', type }, code: 0, data })
  return { store, handler, sent, msg }
}

describe('ScreenSignRouteHandler', () => {
  // Rows of a larger push wait in setTimeout and new row ids come from Date.now(); the fake clock
  // drives both.
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  it('registers with "ini" and takes the answer as the whole list, replacing it', () => {
    const { store, handler, sent, msg } = setup()
    handler.init()
    expect(sent).toEqual([{ route: { class: 'OzRallyPc', type: 'ini' }, data: { acid: '7' } }])
    handler.receiveData(msg('ini', [{ id: 1, other_data: '' }, { id: 2 }]))
    // row 1 left the list (blacklisted), row 3 was stored meanwhile: it comes as a new arrival
    handler.receiveData(msg('ini', [{ id: 2 }, { id: 3, other_data: '{"from":"frame"}' }]))
    // the answer's rows keep other_data as the backend's text; the new arrival's is read
    expect(store.state.sign.signList!.map((r) => r.other_data)).toEqual([undefined, { from: 'frame' }])
    // Row 2 was known from the first answer, so it keeps its backend id and only gains a group_id.
    // Row 3, the only new one, was handed on without a timer.
    expect(store.state.sign.signList![0]).toEqual({ id: 2, group_id: 0 })
    // Both ids are known by now, so both rows are taken from the answer with their text, and the
    // count stays at 1, from row 3 alone.
    handler.receiveData(msg('ini', [{ id: 2, other_data: '{"from":"frame"}' }, { id: 3, other_data: '{"from":"frame"}' }]))
    expect(store.state.sign.signList!.map((r) => r.other_data)).toEqual(['{"from":"frame"}', '{"from":"frame"}'])
    expect(store.state.sign.signNum).toBe(1)
  })

  it('lists a row that arrives before any effect mounted, so the first effect draws it', () => {
    const { store, handler, msg } = setup()
    // Even an empty answer turns the list from null into an array; without it the next row would
    // be counted but not listed, as no effect is set.
    handler.receiveData(msg('ini', []))
    handler.receiveData(msg('sign', { id: 10, img: 'a.png' }))
    expect(store.state.sign.signNum).toBe(1)
    expect(store.state.sign.signList!.map((r) => r.img)).toEqual(['a.png'])
  })

  it('counts and lists each check-in once, and takes the ones stored while it was away from a later "ini"', () => {
    const { store, handler, msg } = setup()
    const got: string[] = []
    handler.receiveData(msg('ini', [{ id: 1, img: '1' }, { id: 2, img: '2' }]))
    store.commit('sign/SET', { key: 'signNum', value: 2 }) // the activity's own count
    // onNew 0 sends rows straight to addNewData, so got records each hand-over in order.
    handler.signComponent = { data: { id: 'w', module: 'oz_rally-bubble', type: 'bubble', params: { onNew: 0 }, style: {} }, addNewData: (r) => got.push(String(r.img)) }
    handler.receiveData(msg('sign', { id: 3, img: '3' }))
    handler.receiveData(msg('sign', { id: 3, img: '3' })) // relayed twice
    // Id 2 is dropped before the push is counted, which leaves one row: 2 + 1 + 1 gives 4.
    handler.receiveData(msg('push', [{ id: 2, img: '2' }, { id: 4, img: '4' }])) // one of them known
    vi.advanceTimersByTime(50)
    expect([store.state.sign.signNum, got]).toEqual([4, ['3', '4']])
    // reconnected: 5 and 6 were stored meanwhile
    const all = [1, 2, 3, 4, 5, 6].map((id) => ({ id, img: String(id) }))
    // Ids 1 to 4 replace the list at once; 5 and 6 are new, raise the count to 6 and are appended
    // by timers at 0 and 10 ms.
    handler.receiveData(msg('ini', all))
    vi.advanceTimersByTime(50)
    expect(store.state.sign.signNum).toBe(6)
    expect(got).toEqual(['3', '4', '5', '6'])
    expect(store.state.sign.signList!.map((r) => r.img)).toEqual(['1', '2', '3', '4', '5', '6'])
    // the same answer again changes nothing
    handler.receiveData(msg('ini', all))
    vi.advanceTimersByTime(50)
    expect([store.state.sign.signNum, store.state.sign.signList!.length, got.length]).toEqual([6, 6, 4])
  })

  it('raises the counter for a whole push at once and hands rows on 10 ms apart', () => {
    const { store, handler, msg } = setup()
    const got: Array<[number, number]> = []
    const start = Date.now()
    handler.signComponent = { data: { id: 'w', module: 'oz_rally-bubble', type: 'bubble', params: { onNew: 0 }, style: {} }, addNewData: (r) => got.push([r.id, Date.now() - start]) }
    handler.receiveData(msg('ini', []))
    handler.receiveData(msg('push', [{ id: 1 }, { id: 2 }, { id: 3 }]))
    // The count covers all three rows before a timer has run. Even the first row waits on a 0 ms
    // timer, so the effect has nothing yet.
    expect(store.state.sign.signNum).toBe(3)
    expect(got).toHaveLength(0)
    // 25 ms is enough for the delays 0, 10 and 20.
    vi.advanceTimersByTime(25)
    expect(got.map(([, at]) => at)).toEqual([0, 10, 20])
    // These ids are arrival stamps that replaced 1, 2 and 3; the list and the effect are given the
    // same row, so their ids must agree.
    const ids = got.map(([id]) => id)
    expect(new Set(ids).size).toBe(3)
    expect(store.state.sign.signList!.map((r) => r.id)).toEqual(ids)
  })

  it('queues rows for a mounted magnify display and starts a cycle when it was idle', () => {
    const { store, handler, msg } = setup()
    const addNewData = vi.fn()
    const effect: SignComponent = { data: { id: 'w', module: 'oz_rally-three', type: 'three', params: { onNew: 1, magnifyNum: 1 }, style: {} }, addNewData }
    handler.signComponent = effect
    handler.magnifyComponent = { data: { id: 'm', module: 'oz_rally-magnify', params: {}, style: {} }, symbol: 'common' }
    store.commit('sign/SET', { key: 'signSetting', value: effect.data })
    // routeRow copies this flag into fetch, so the first row is queued and fetchMagnifyList is
    // dispatched right after it.
    store.commit('sign/SET', { key: 'canDisplayMagnify', value: true })
    handler.receiveData(msg('ini', []))
    handler.receiveData(msg('sign', { id: 1, group_id: 4 }))
    expect(addNewData).not.toHaveBeenCalled()
    expect(store.state.sign.magnifyStartStamp).toBe(1)
    expect(store.state.sign.magnifyList.map((r) => r.group_id)).toEqual([4])
    // The cycle that started has already moved the row from newList to magnifyList.
    expect(store.state.sign.newList).toEqual([])
    // busy: the next rows wait in the queue, in arrival order, however many there are
    for (const n of [2, 3, 4]) handler.receiveData(msg('sign', { id: n, img: String(n) }))
    expect(store.state.sign.newList.map((r) => r.img)).toEqual(['2', '3', '4'])
    expect(store.state.sign.magnifyStartStamp).toBe(1)
    expect(addNewData).not.toHaveBeenCalled()
  })

  it('leaves a frame check-in to the bubble wall, still listing it and giving it to a photo wall', () => {
    const { store, handler, msg } = setup(0)
    const addImg = vi.fn()
    const addNewData = vi.fn()
    handler.signComponent = { data: { id: 'w', module: 'oz_rally-photowall', type: 'photowall', params: { onNew: 1 }, style: {} }, addImg, addNewData }
    handler.magnifyComponent = { data: { id: 'm', module: 'oz_rally-magnifyBubble', params: {}, style: {} }, symbol: 'bubble' }
    // Routing compares the symbol held in the store, not the one on magnifyComponent, so it has to
    // be set here as well.
    store.commit('sign/SET', { key: 'magnifySymbol', value: 'bubble' })
    handler.receiveData(msg('ini', []))
    handler.receiveData(msg('sign', { id: 1, group_id: 5, other_data: '{"from":"frame"}' }))
    expect(store.state.sign.signList).toHaveLength(1)
    expect(store.state.sign.signList![0].group_id).toBe(0) // grouping off
    // The photo wall flag is decided before the frame rule returns, so addImg gets the row while
    // the queue and addNewData do not.
    expect(addImg).toHaveBeenCalledOnce()
    expect(addNewData).not.toHaveBeenCalled()
    expect(store.state.sign.newList).toEqual([])
  })

  it('sends a frame check-in as the phone page would, marked as from a frame', () => {
    const { handler, sent } = setup()
    // index goes out as uid and data as img_data. Sending neither lists nor counts the check-in;
    // that happens when the backend relays it.
    handler.send({ index: 2, img: 'upload/s.png', data: '[]', photo: '', composite_img: '' })
    expect(sent[0]).toEqual({
      route: { class: 'OzRallyH5', type: 'sign' },
      data: { acid: '7', uid: 2, img: 'upload/s.png', img_data: '[]', photo: '', composite_img: '', group_id: 0, other_data: '{"from":"frame"}' },
    })
  })
})

describe('ScreenSignRouteHandler with a failing effect', () => {
  it('still counts and lists the row when the effect throws', () => {
    const { store, handler, msg } = setup()
    handler.signComponent = {
      data: { id: 'w', module: 'oz_rally-bubble', type: 'bubble', params: { onNew: 0 }, style: {} },
      // The row is counted and appended before the effect is called, and the throw is caught, so
      // the second message is still processed.
      addNewData: () => {
        throw new Error('scene gone')
      },
    }
    handler.receiveData(msg('ini', []))
    handler.receiveData(msg('sign', { id: 1 }))
    handler.receiveData(msg('sign', { id: 2 }))
    expect(store.state.sign.signNum).toBe(2)
    expect(store.state.sign.signList).toHaveLength(2)
  })
})
