// A small stand-in for the map provider's GL API (the TMap global with its service library): a map
// that can be moved and fires its events, a nearby search and a suggestion service that answer
// from lists the test sets, and a record of what was asked.

export interface FakePlace {
  title: string
  address?: string | string[]
  location?: { lat: number; lng: number }
}

export interface FakeTMapControl {
  TMap: any
  /** answers of the nearby search, in turn (the last one repeats) */
  nearby: { status: number; data: FakePlace[] }[]
  suggestions: { status: number; data: FakePlace[] }
  calls: { nearby: { keyword: string; lat: number; lng: number; radius: number }[]; suggest: string[]; setCenter: { lat: number; lng: number }[] }
  maps: any[]
}

export function fakeTMap(): FakeTMapControl {
  const control: FakeTMapControl = {
    TMap: null,
    nearby: [{ status: 0, data: [] }],
    suggestions: { status: 0, data: [] },
    calls: { nearby: [], suggest: [], setCenter: [] },
    maps: [],
  }
  class LatLng {
    constructor(public lat: number, public lng: number) {}
  }
  class FakeMap {
    handlers: Record<string, (() => void)[]> = {}
    center: LatLng
    destroyed = false
    constructor(public el: unknown, o: { center: LatLng; zoom: number }) {
      this.center = o.center
      control.maps.push(this)
    }
    on(name: string, fn: () => void) {
      ;(this.handlers[name] ??= []).push(fn)
    }
    fire(name: string) {
      for (const fn of this.handlers[name] ?? []) fn()
    }
    getCenter() {
      return this.center
    }
    setCenter(c: LatLng) {
      control.calls.setCenter.push({ lat: c.lat, lng: c.lng })
      this.center = c
      this.fire('moveend')
    }
    /** a drag by the user */
    moveTo(lat: number, lng: number) {
      this.center = new LatLng(lat, lng)
      this.fire('moveend')
    }
    destroy() {
      this.destroyed = true
    }
  }
  let turn = 0
  control.TMap = {
    LatLng,
    Map: FakeMap,
    MarkerStyle: class {
      constructor(public o: unknown) {}
    },
    MultiMarker: class {
      constructor(public o: unknown) {}
      setMap() {}
    },
    service: {
      Search: class {
        async searchNearby(q: { keyword: string; center: LatLng; radius: number }) {
          control.calls.nearby.push({ keyword: q.keyword, lat: q.center.lat, lng: q.center.lng, radius: q.radius })
          const answer = control.nearby[Math.min(turn++, control.nearby.length - 1)]
          return structuredClone(answer)
        }
      },
      Suggestion: class {
        async getSuggestions(q: { keyword: string }) {
          control.calls.suggest.push(q.keyword)
          return structuredClone(control.suggestions)
        }
      },
    },
  }
  return control
}
