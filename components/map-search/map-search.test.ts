/*
 * Exercises the script loader and the location picker's controller against a fake map API, without
 * a network. The loader tests append a script to a fake window that then loads, fails, stays
 * silent or calls back with no API. The controller tests build a controller with setup, create its
 * map with init, and then fire map events or make choices whose searches take queued answers.
 * Those searches are started without being awaited, so a test flushes before it reads their
 * results from the state.
 */
import { describe, expect, it } from 'vitest'
import { fakeTMap } from '../../tests/fake-map/tmap'
import { CHOOSE_FIRST, initialState, loadMapApi, MAP_UNAVAILABLE, mapLinkRecord, mapScriptAddress, MapSearchController, NO_MAP, type MapOptions } from './map-search'

const options = (o: Partial<MapOptions> = {}): MapOptions => ({
  title: '', zoom: 14, center: [39.98412, 116.307484], poiSize: 20, poiKeywords: '活动', poiRadius: 1000, forceChoose: true,
  suggestionCity: '全国', markerSrc: '', ...o,
})
const place = (title: string, lat = 39.9, lng = 116.3) => ({ title, address: `${title}路`, location: { lat, lng } })
/**
 * A zero timer runs after the promise callbacks already queued, so searches that the fake answers
 * at once have settled by then.
 */
const flush = () => new Promise((r) => setTimeout(r, 0))

function setup(o: Partial<MapOptions> = {}) {
  const fake = fakeTMap()
  const state = initialState()
  // The container can be an empty object because the controller only checks that it exists and
  // hands it to the map constructor.
  const ctl = new MapSearchController(state, () => options(o), { load: async () => fake.TMap, container: () => ({}) as HTMLElement, log: () => {} })
  // The map is reached through a function because the fake has none until init has run.
  return { fake, state, ctl, map: () => fake.maps[0] }
}

/** a window whose script element loads (or fails) when appended */
function fakeWindow(outcome: 'load' | 'error' | 'silent' | 'empty', TMap?: unknown) {
  const win: Record<string, any> = {}
  const appended: any[] = []
  win.document = {
    // The loader calls remove on the script element when loading fails, so the fake element needs
    // that method.
    createElement: () => ({ remove() {} }),
    head: {
      appendChild(s: any) {
        appended.push(s)
        // The delay lets loadMapApi finish storing its pending promise before the outcome arrives,
        // as with a real script.
        setTimeout(() => {
          if (outcome === 'error') s.onerror()
          if (outcome === 'load') {
            win.TMap = TMap
            win.onMapCallback()
          }
          if (outcome === 'empty') win.onMapCallback()
        }, 0)
      },
    },
  }
  return { win, appended }
}

describe('map API loader', () => {
  it('appends the GL script once, with key, service library and callback', async () => {
    const { TMap } = fakeTMap()
    const { win, appended } = fakeWindow('load', TMap)
    const a = loadMapApi(win, { script: 'http://127.0.0.1:9/gljs', key: 'K' })
    // This second call comes while the first is pending and shares its promise, which is why only
    // one script is appended.
    const b = loadMapApi(win, { script: 'http://127.0.0.1:9/gljs', key: 'K' })
    await expect(a).resolves.toBe(TMap)
    await expect(b).resolves.toBe(TMap)
    expect(appended.map((s) => s.src)).toEqual(['http://127.0.0.1:9/gljs?v=1.exp&key=K&libraries=service&callback=onMapCallback'])
    // TMap is now complete on the window, so the call resolves at once and the address x is never
    // used.
    await expect(loadMapApi(win, { script: 'x', key: 'K' })).resolves.toBe(TMap)
  })

  // In the silent case neither the callback nor onerror runs, so the 20 ms time-out is what
  // rejects.
  it.each([
    ['error', '地图脚本加载失败'],
    ['empty', '地图脚本不完整'],
    ['silent', '地图脚本加载超时'],
  ] as const)('rejects when the script %s', async (outcome, message) => {
    const { win } = fakeWindow(outcome)
    await expect(loadMapApi(win, { script: 'http://x/', key: 'K', timeoutMs: 20 })).rejects.toThrow(message)
  })

  it('keeps an address that already has a query', () => {
    expect(mapScriptAddress('http://h/gl?a=1', 'K')).toBe('http://h/gl?a=1&v=1.exp&key=K&libraries=service&callback=onMapCallback')
  })
})

describe('map location picker', () => {
  it('shows the unavailable state when the API cannot load, and getLocation says there is no map', async () => {
    const state = initialState()
    const ctl = new MapSearchController(state, () => options(), { load: () => Promise.reject(new Error('offline')), container: () => undefined, log: () => {} })
    await ctl.init()
    expect([state.loading, state.mapLoading, state.unavailable]).toEqual([false, false, MAP_UNAVAILABLE])
    // The rejection is a plain object with msg, not an Error, so it is compared by value.
    await expect(ctl.getLocation()).rejects.toEqual({ msg: NO_MAP })
  })

  it('pre-selects the stored place on the first tiles and fills the search box', async () => {
    const s = setup({ title: '会展中心' })
    // The entry without a location is dropped before titles are matched, so index 1 refers to the
    // filtered list.
    s.fake.nearby = [{ status: 0, data: [place('A'), place('会展中心'), { title: 'no location' }] }]
    await s.ctl.init()
    s.map().fire('tilesloaded')
    // The second event must not search again, as the single recorded nearby call shows.
    s.map().fire('tilesloaded')
    await flush()
    expect(s.fake.calls.nearby).toEqual([{ keyword: '活动', lat: 39.98412, lng: 116.307484, radius: 1000 }])
    expect(s.state.poiData.map((p) => p.title)).toEqual(['A', '会展中心'])
    expect([s.state.chooseIndex, s.state.suggestionKeyWord]).toEqual([1, '会展中心'])
    await expect(s.ctl.getLocation()).resolves.toEqual({ title: '会展中心', address: '会展中心路', lat: 39.9, lng: 116.3 })
  })

  it('replaces the list on a drag and clears the choice; a list choice recentres without a search', async () => {
    const s = setup()
    s.fake.nearby = [{ status: 0, data: [place('A')] }, { status: 0, data: [place('B', 31.1234567, 121.7654321), place('C')] }]
    await s.ctl.init()
    s.map().fire('tilesloaded')
    await flush()
    // This choice recentres the map itself. That move has to use up the isSelMove flag, otherwise
    // the drag that follows would be taken for it and skipped.
    s.ctl.chooseEntry(0)
    s.map().moveTo(31.1234567, 121.7654321)
    await flush()
    // Centres are rounded to six decimals before the search: 31.1234567 becomes 31.123457 and
    // 121.7654321 becomes 121.765432.
    expect(s.fake.calls.nearby.at(-1)).toMatchObject({ lat: 31.123457, lng: 121.765432 })
    expect([s.state.poiData.map((p) => p.title), s.state.chooseIndex]).toEqual([['B', 'C'], null])
    await expect(s.ctl.getLocation()).rejects.toEqual({ msg: CHOOSE_FIRST })
    const searches = s.fake.calls.nearby.length
    s.ctl.chooseEntry(1)
    await flush()
    expect(s.fake.calls.nearby.length).toBe(searches)
    expect(s.fake.calls.setCenter.at(-1)).toEqual({ lat: 39.9, lng: 116.3 })
    expect(s.state.suggestionKeyWord).toBe('C')
  })

  it('asks for suggestions once per new keyword and keeps a chosen one first', async () => {
    const s = setup()
    s.fake.suggestions = { status: 0, data: [{ title: '国贸', address: ['建国门外', 'x'], location: { lat: 39.9, lng: 116.4 } }] }
    await s.ctl.init()
    const first = await s.ctl.suggest('国贸')
    // The text equals the last one asked for, so the stored list comes back and the service sees
    // one request.
    await s.ctl.suggest('国贸')
    expect(s.fake.calls.suggest).toEqual(['国贸'])
    expect(first[0]).toMatchObject({ address: '建国门外', value: '' })
    s.fake.nearby = [{ status: 0, data: [place('别处')] }]
    // Choosing a suggestion does not set isSelMove, so the recentring starts a nearby search. Its
    // answer holds only 别处, and the chosen place is put back in front at index 0.
    s.ctl.chooseSuggestionEntry(first[0])
    await flush()
    expect(s.state.poiData.map((p) => p.title)).toEqual(['国贸', '别处'])
    expect(s.state.chooseIndex).toBe(0)
  })

  it('leaves the list on a failed search; without forceChoose gives the centre', async () => {
    const s = setup({ forceChoose: false })
    // The second answer has a non-zero status, so the drag's search returns before it touches the
    // list.
    s.fake.nearby = [{ status: 0, data: [place('A')] }, { status: 121, data: [] }]
    await s.ctl.init()
    s.map().fire('tilesloaded')
    await flush()
    s.map().moveTo(30, 120)
    await flush()
    expect([s.state.poiData.map((p) => p.title), s.state.poiLoading]).toEqual([['A'], false])
    // Nothing is chosen and forceChoose is off, so the bare centre is returned without title or
    // address.
    await expect(s.ctl.getLocation()).resolves.toEqual({ lat: 30, lng: 120 })
    s.ctl.destroy()
    expect(s.map().destroyed).toBe(true)
  })

  it('turns a place into a map link', () => {
    expect(mapLinkRecord({ title: 'T', address: 'A', lat: 1.5, lng: 2.5 })).toEqual({ linkType: 7, linkUrl: '1.5,2.5', linkName: '地图导航', map_address: 'A', map_title: 'T' })
  })
})
