// The map location picker's logic over the map provider's GL API (the global TMap with its service
// library). The map itself is outside code: when its script cannot load, the picker says so and
// stays empty; nothing here throws into the page.

export const MAP_UNAVAILABLE = '地图不可用'
export const NO_MAP = '地图未创建'
export const CHOOSE_FIRST = '请先选择地点'

export interface Place {
  title: string
  address?: string
  location?: { lat: number; lng: number }
  [k: string]: unknown
}

/**
 * The controller changes this object in place and never replaces it, so whoever passed it in sees
 * each step of loading, searching and choosing.
 */
export interface MapState {
  loading: boolean
  mapLoading: boolean
  poiLoading: boolean
  /** why the map cannot be shown ("" while it can) */
  unavailable: string
  poiData: Place[]
  /**
   * An index into poiData, or null when nothing is chosen. It has to be set anew whenever the list
   * is replaced or gains an entry in front, or it would point at another place.
   */
  chooseIndex: number | null
  /**
   * True from a choice in the list until the next moveend, which clears it instead of searching.
   */
  isSelMove: boolean
  showIconAnim: boolean
  suggestionKeyWord: string
  lastSuggestion: string
  suggestionData: Place[]
  /**
   * A place held over for the next successful nearby answer, which puts it at the head of the new
   * list and then clears this field.
   */
  chooseSuggestion: Place | null
}

export interface MapOptions {
  title: string
  zoom: number
  /**
   * Latitude comes first: build passes element 0 as lat and element 1 as lng.
   */
  center: [number, number]
  poiSize: number
  poiKeywords: string
  poiRadius: number
  forceChoose: boolean
  suggestionCity: string
  markerSrc: string
}

export const initialState = (): MapState => ({
  loading: false,
  mapLoading: false,
  poiLoading: false,
  unavailable: '',
  poiData: [],
  chooseIndex: null,
  isSelMove: false,
  showIconAnim: false,
  suggestionKeyWord: '',
  lastSuggestion: '',
  suggestionData: [],
  chooseSuggestion: null,
})

/** The part of the map provider's GL API the picker uses. */
interface LatLng {
  lat: number
  lng: number
}
interface ServiceAnswer {
  status?: number | string
  data?: unknown
}
interface MapView {
  on(event: 'tilesloaded' | 'moveend', fn: () => void): void
  getCenter(): LatLng
  setCenter(center: LatLng): void
  destroy?(): void
}
export interface MapApi {
  LatLng: new (lat: number, lng: number) => LatLng
  Map: new (el: HTMLElement, options: { center: LatLng; zoom: number }) => MapView
  MarkerStyle: new (options: Record<string, unknown>) => unknown
  MultiMarker: new (options: Record<string, unknown>) => { setMap?(map: MapView | null): void }
  service: {
    Search: new (options: Record<string, unknown>) => { searchNearby(query: Record<string, unknown>): Promise<ServiceAnswer | undefined> }
    Suggestion: new (options: Record<string, unknown>) => { getSuggestions(query: { keyword: string }): Promise<ServiceAnswer | undefined> }
  }
}

/** The window the script is loaded in: the API appears on it as TMap and calls back onMapCallback. */
type Win = { TMap?: Partial<MapApi>; onMapCallback?: () => void; document?: Document }
/**
 * Accepts the API only when both Map and service are present, so a global without the service
 * library counts as not loaded.
 */
const complete = (api: Partial<MapApi> | undefined): api is MapApi => !!(api?.Map && api?.service)

/** The address of the GL script with its key, the service library and the callback. */
export function mapScriptAddress(base: string, key: string, callback = 'onMapCallback'): string {
  // URLSearchParams escapes the key. The callback name has to match the window property that
  // loadMapApi assigns, or a loaded script would end in the time-out.
  const q = new URLSearchParams({ v: '1.exp', key, libraries: 'service', callback })
  return `${base}${base.includes('?') ? '&' : '?'}${q}`
}

/**
 * Loads in progress, keyed by window, so that parallel callers share one script. The weak keys do
 * not keep a discarded window alive.
 */
const loads = new WeakMap<object, Promise<MapApi>>()

/**
 * The TMap global, loading the script once per window. Rejects when the script fails, when it
 * brings no map API, or when nothing answers within the time-out.
 */
export function loadMapApi(win: Win, o: { script: string; key: string; timeoutMs?: number }): Promise<MapApi> {
  if (complete(win.TMap)) return Promise.resolve(win.TMap)
  const pending = loads.get(win)
  if (pending) return pending
  const doc = win.document!
  const promise = new Promise<MapApi>((resolve, reject) => {
    // Every failure ends here. Deleting the entry lets a later call append a new script; otherwise
    // it would receive the same rejected promise again. The timer and script named here are
    // declared further down, which works because this runs only from later callbacks.
    const fail = (why: string) => {
      clearTimeout(timer)
      loads.delete(win)
      script.remove()
      reject(new Error(why))
    }
    const timer = setTimeout(() => fail('地图脚本加载超时'), o.timeoutMs ?? 10_000)
    // Assigned before the script is appended, because the script looks the function up by name
    // once it has loaded. A callback without a usable TMap counts as a failure.
    win.onMapCallback = () => {
      clearTimeout(timer)
      if (complete(win.TMap)) resolve(win.TMap)
      else fail('地图脚本不完整')
    }
    const script = doc.createElement('script')
    script.src = mapScriptAddress(o.script, o.key)
    script.async = true
    script.onerror = () => fail('地图脚本加载失败')
    doc.head.appendChild(script)
  })
  loads.set(win, promise)
  return promise
}

/**
 * Rounds to six decimals: 39.98412049 times 1e6 is 39984120.49, which rounds to 39984120 and gives
 * 39.98412.
 */
const round6 = (n: number) => Math.round(Number(n) * 1e6) / 1e6

/**
 * Drives the picker. init loads the API and builds the map, whose events then call nearby to fill
 * the list; chooseEntry and chooseSuggestionEntry recentre the map, and getLocation reads the
 * choice. Before init succeeds and after destroy, map and search are null, so searching does
 * nothing and getLocation rejects.
 */
export class MapSearchController {
  private TMap: MapApi | null = null
  private map: MapView | null = null
  private search: InstanceType<MapApi['service']['Search']> | null = null
  private suggestion: InstanceType<MapApi['service']['Suggestion']> | null = null
  private markers: InstanceType<MapApi['MultiMarker']> | null = null

  /**
   * Options come as a function and are read again at each build, search and getLocation, so
   * changed keywords or radius apply from the next search. Zoom, centre and page size are fixed
   * once the map is built.
   */
  constructor(
    readonly state: MapState,
    private readonly options: () => MapOptions,
    private readonly deps: { load: () => Promise<MapApi>; container: () => HTMLElement | undefined; log?: (...a: unknown[]) => void; nextTick?: (fn: () => void) => void },
  ) {}

  get hasMap() {
    return !!this.map
  }

  async init(): Promise<void> {
    // Stops a second map from being built while one exists or is loading. After a failure both are
    // clear, so init can be called again.
    if (this.map || this.state.loading) return
    this.state.loading = true
    this.state.unavailable = ''
    try {
      const TMap = await this.deps.load()
      // From here mapLoading takes over, staying true until the first tiles arrive.
      this.state.loading = false
      this.build(TMap)
    } catch (err) {
      // Errors thrown by build land here as well as load failures, so both flags are reset and the
      // caller's promise still resolves.
      this.state.loading = false
      this.state.mapLoading = false
      this.state.unavailable = MAP_UNAVAILABLE
      this.deps.log?.('map api', err)
    }
  }

  private build(TMap: MapApi): void {
    const o = this.options()
    const el = this.deps.container()
    if (!el) throw new Error('no map area')
    this.TMap = TMap
    // Set before the handlers are attached, because the first tilesloaded searches only while this
    // is true.
    this.state.mapLoading = true
    const center = new TMap.LatLng(o.center[0], o.center[1])
    const map = new TMap.Map(el, { center, zoom: o.zoom })
    this.map = map
    this.search = new TMap.service.Search({ pageSize: o.poiSize })
    this.suggestion = new TMap.service.Suggestion({ pageSize: o.poiSize, region: o.suggestionCity, regionFix: false })
    // The marker has opacity 0 and stays at the initial centre. The layer is kept in a field so
    // that destroy can detach it.
    this.markers = new TMap.MultiMarker({
      id: 'marker-layer',
      map,
      styles: { marker: new TMap.MarkerStyle({ width: 25, height: 35, anchor: { x: 16, y: 32 }, src: o.markerSrc, opacity: 0 }) },
      geometries: [{ id: 'center', styleId: 'marker', position: center }],
    })
    map.on('tilesloaded', () => {
      // Tiles load again on later moves; only the first load after build starts the initial
      // search.
      if (!this.state.mapLoading) return
      this.state.mapLoading = false
      this.state.chooseIndex = null
      const c = map.getCenter()
      void this.nearby(round6(c.lat), round6(c.lng), true)
    })
    map.on('moveend', () => {
      // This move came from chooseEntry, so the flag is used up and the list stays. Searching here
      // would replace the list the user has just chosen from.
      if (this.state.isSelMove) {
        this.state.isSelMove = false
        return
      }
      this.bounce()
      const c = map.getCenter()
      void this.nearby(round6(c.lat), round6(c.lng), false)
    })
  }

  /**
   * Drops the flag now and raises it on a later tick. Setting both in one go could leave an
   * observer of the state seeing no change, so the animation would not restart.
   */
  private bounce(): void {
    this.state.showIconAnim = false
    const on = () => (this.state.showIconAnim = true)
    if (this.deps.nextTick) this.deps.nextTick(on)
    else setTimeout(on, 0)
  }

  /**
   * Searches around a point and replaces the list. Here first marks the search after the initial
   * tiles, which tries to select the configured title; other searches clear the choice unless a
   * suggestion is held. Errors are logged, not thrown, since the map handlers do not await the
   * result.
   */
  async nearby(lat: number, lng: number, first: boolean): Promise<void> {
    if (!this.search || !this.TMap) return
    const o = this.options()
    this.state.poiLoading = true
    try {
      const answer = await this.search.searchNearby({ keyword: o.poiKeywords, center: new this.TMap.LatLng(lat, lng), radius: o.poiRadius })
      this.state.poiLoading = false
      // A missing answer or status becomes NaN, which also differs from 0, so the old list and
      // choice remain. A status of '0' is accepted.
      if (Number(answer?.status) !== 0) return
      // Entries without a location go before any index is worked out, so chooseIndex matches the
      // list that is stored.
      const list = (Array.isArray(answer?.data) ? (answer.data as Place[]) : []).filter((p) => p?.location)
      if (this.state.chooseSuggestion) {
        const s = this.state.chooseSuggestion
        // With 国贸 held and an answer of 别处, the list becomes 国贸, 别处. If 国贸 already heads the
        // answer it is not added twice. chooseIndex is left as it was, which is 0 after
        // chooseSuggestionEntry.
        if (list[0]?.title !== s.title) list.unshift({ ...s })
        this.state.chooseSuggestion = null
      } else if (first) {
        let match: number | null = null
        // The loop runs to the end, so the last of several equal titles wins: for A, X, X and the
        // title X, match is 2.
        if (o.title) list.forEach((p, i) => p.title === o.title && (match = i))
        this.state.chooseIndex = match
        if (match !== null) {
          this.state.suggestionKeyWord = o.title
          this.state.chooseSuggestion = { ...list[match] }
        }
      } else this.state.chooseIndex = null
      this.state.poiData = list
    } catch (err) {
      this.state.poiLoading = false
      this.deps.log?.('nearby search', err)
    }
  }

  chooseEntry(index: number): void {
    const place = this.state.poiData[index]
    if (!place) return
    this.state.chooseIndex = index
    // Has to be set before setCenter below, so that the resulting moveend finds it and skips the
    // search.
    this.state.isSelMove = true
    this.bounce()
    this.state.suggestionKeyWord = place.title
    if (place.location && this.map && this.TMap) this.map.setCenter(new this.TMap.LatLng(place.location.lat, place.location.lng))
  }

  /** The suggestions for a typed text; the same text as last time asks the service no more. */
  async suggest(text: string): Promise<Place[]> {
    if (!this.suggestion || !text || text === this.state.lastSuggestion) return this.state.suggestionData
    // Recorded before the request goes out, so the same text typed again meanwhile returns the
    // current list and sends no second request.
    this.state.lastSuggestion = text
    try {
      const answer = await this.suggestion.getSuggestions({ keyword: text })
      if (Number(answer?.status) !== 0) return (this.state.suggestionData = [])
      // The service may give an address as an array, of which the first element is kept. value is
      // set to '' on each entry, replacing any value the provider sent.
      const list = (Array.isArray(answer?.data) ? (answer.data as Place[]) : []).map((p) => ({
        ...p,
        value: '',
        address: Array.isArray(p.address) ? p.address[0] : p.address,
      }))
      return (this.state.suggestionData = list)
    } catch (err) {
      this.deps.log?.('suggestion', err)
      return (this.state.suggestionData = [])
    }
  }

  /**
   * Shows the place at index 0 straight away and holds it for the search that the recentring
   * starts. isSelMove is not set here, so moveend does run that search and fills in the
   * surroundings.
   */
  chooseSuggestionEntry(place: Place): void {
    this.state.chooseSuggestion = place
    this.state.suggestionKeyWord = place.title
    this.state.chooseIndex = 0
    if (this.state.poiData[0]?.title !== place.title) this.state.poiData = [{ ...place }, ...this.state.poiData]
    if (place.location && this.map && this.TMap) this.map.setCenter(new this.TMap.LatLng(place.location.lat, place.location.lng))
  }

  /**
   * Gives the chosen place, or the map's unrounded centre when nothing is chosen and forceChoose
   * is off. Rejections carry a plain object with msg, not an Error.
   */
  getLocation(): Promise<{ title: string; address: string; lat: number; lng: number } | { lat: number; lng: number }> {
    if (!this.map) return Promise.reject({ msg: NO_MAP })
    const chosen = this.state.chooseIndex !== null ? this.state.poiData[this.state.chooseIndex] : undefined
    if (!chosen) {
      if (this.options().forceChoose) return Promise.reject({ msg: CHOOSE_FIRST })
      const c = this.map.getCenter()
      return Promise.resolve({ lat: c.lat, lng: c.lng })
    }
    return Promise.resolve({ title: chosen.title, address: chosen.address ?? '', lat: chosen.location!.lat, lng: chosen.location!.lng })
  }

  /**
   * Detaches the markers while the map still exists, then destroys it. Clearing the fields makes
   * later calls to nearby return early and allows a new init; the state keeps its list and choice.
   */
  destroy(): void {
    this.markers?.setMap?.(null)
    this.map?.destroy?.()
    this.map = null
    this.search = null
    this.suggestion = null
  }
}

/** The link record of a picked place. */
export function mapLinkRecord(place: { title?: string; address?: string; lat: number; lng: number }) {
  // Latitude comes before longitude in linkUrl, so 1.5 and 2.5 give '1.5,2.5'. A missing title or
  // address becomes ''.
  return { linkType: 7, linkUrl: `${place.lat},${place.lng}`, linkName: '地图导航', map_address: place.address ?? '', map_title: place.title ?? '' }
}
