// How many venue-network connections may be open (the setting, lowered to what the open-file limit leaves), and
// how the gate shares them out.
import { beforeEach, describe, expect, it } from 'vitest'
import { lanConnectionCap, openFileLimit } from './file-limit'
import { ANSWERS_AT_ONCE, BODY_IN_MEMORY_BYTES, CUTS_PER_TICK, ConnectionGate, LAN_FULL_TEXT, SLOW_BODY_TEXT, type Cut, type GateOptions } from './gate'

const limits = (soft: string) => `Limit                     Soft Limit           Hard Limit           Units
Max cpu time              unlimited            unlimited            seconds
Max open files            ${soft}                 1048576              files
`

describe('the LAN connection total', () => {
  it.each([
    [limits('1024'), 1024],
    [limits('unlimited'), null],
    ['', null],
  ])('reads the soft open-file limit', (text, limit) => {
    expect(openFileLimit(text)).toBe(limit)
  })

  it.each([
    // setting, file limit, total
    [10_000, 1_048_576, 10_000],
    [10_000, 20_000, 9872],
    [10_000, 1024, 384],
    [10_000, 256, 16],
    [0, 1024, 384],
    [10_000, null, 10_000],
    [0, null, Infinity],
  ])('setting %d with a file limit of %s: %d', (setting, fileLimit, total) => {
    expect(lanConnectionCap(setting, fileLimit)).toBe(total)
  })

  it('counts connections per address and in all, and frees them as they close', () => {
    const gate = new ConnectionGate({ perAddress: 2, lanCap: 3 })
    const a = [conn(), conn(), conn()]
    expect(['10.0.0.2', '::ffff:10.0.0.2', '10.0.0.2'].map((addr, i) => gate.admit(addr, a[i]))).toEqual(['admitted', 'admitted', 'address'])
    expect(gate.admit('10.0.0.3', conn())).toBe('admitted')
    // at the total, an address holding none takes the place of one of the two of 10.0.0.2
    expect(gate.admit('10.0.0.4', conn())).toBe('admitted')
    expect(a.map((c) => c.cuts.length)).toEqual([1, 0, 0])
    gate.release(a[0])
    // now each holds one: nobody holds two more than a newcomer
    expect(gate.admit('10.0.0.5', conn())).toBe('lan')
    gate.release(a[1])
    gate.release(a[1])
    expect(gate.admit('10.0.0.5', conn())).toBe('admitted')
    expect([gate.held('10.0.0.2'), gate.lan]).toEqual([0, 3])
  })
})

/** a connection as the gate sees it, with what the gate did to it */
function conn(bytesRead = 0) {
  return { bytesRead, cuts: [] as Cut[], cut(how: Cut) { this.cuts.push(how) } }
}
type Conn = ReturnType<typeof conn>

describe('the LAN total shared', () => {
  let now = 0
  const clock = () => now
  beforeEach(() => (now = 1_000_000))

  /** a gate at its total of 10: 10.0.0.9 holds the `top` connections (as made), 10.0.0.8 the rest, idle */
  function fullGate(top: ((gate: ConnectionGate) => Conn)[], options: Partial<GateOptions> = {}) {
    const gate = new ConnectionGate({ perAddress: 0, lanCap: 10, busyKeepAliveMs: 2000, cutBodyRate: 1024, bodyRateWindowMs: 10_000, now: clock, ...options })
    const held = top.map((make) => make(gate))
    const others = Array.from({ length: 10 - held.length }, () => conn())
    for (const c of others) expect(gate.admit('10.0.0.8', c)).toBe('admitted')
    return { gate, held, others }
  }
  const at = (addr: string) => (gate: ConnectionGate) => {
    const c = conn()
    expect(gate.admit(addr, c)).toBe('admitted')
    return c
  }
  const fresh = at('10.0.0.9')
  /** kept alive after answering a request */
  const idle = (gate: ConnectionGate) => {
    const c = fresh(gate)
    gate.requestStarted(c)
    gate.requestDone(c)
    return c
  }
  const headersComing = (gate: ConnectionGate) => {
    const c = idle(gate)
    c.bytesRead = 40
    return c
  }
  /** an upload that has sent `rate` bytes a second for 2 s */
  const upload = (rate: number) => (gate: ConnectionGate) => {
    const c = idle(gate)
    gate.requestStarted(c, () => true)
    c.bytesRead += rate * 2
    return c
  }
  const answering = (gate: ConnectionGate) => {
    const c = idle(gate)
    gate.requestStarted(c)
    return c
  }
  /** a socket on which nothing came (its peer answers pings, which the gate is not told of) */
  const socket = (gate: ConnectionGate) => {
    const c = idle(gate)
    gate.upgraded(c)
    return c
  }
  /** a socket a page registered on, `ago` ms before the newcomer */
  const phoneSocket = (ago: number) => (gate: ConnectionGate) => {
    const c = socket(gate)
    now -= ago
    gate.heard(c, true)
    now += ago
    return c
  }
  const lanFull = { kind: 'answer', status: 429, msg: LAN_FULL_TEXT, code: 429 }

  it.each([
    { what: 'an idle keep-alive connection first', top: [headersComing, upload(10), idle, idle, idle, idle, idle], cut: 2, how: { kind: 'close' } },
    { what: 'then a request whose headers are coming', top: [upload(10), answering, headersComing, socket, answering, socket, answering], cut: 2, how: lanFull },
    { what: 'or a new connection whose request has not come yet', top: [upload(10), answering, socket, fresh, answering, socket, answering], cut: 3, how: lanFull },
    { what: 'then a socket no page registered on', top: [upload(10), phoneSocket(5000), answering, socket, phoneSocket(9000), socket], cut: 3, how: { kind: 'close' } },
    { what: 'then the slowest upload', top: [upload(8000), upload(10), upload(300), answering, phoneSocket(100), answering, phoneSocket(200)], cut: 1, how: lanFull },
    { what: 'then the socket silent longest', top: [upload(40_000), phoneSocket(100), answering, phoneSocket(900), phoneSocket(300), answering], cut: 3, how: { kind: 'close' } },
  ])('makes room for an address holding few at the expense of the one holding the most: $what', ({ top, cut, how }) => {
    const { gate, held, others } = fullGate(top)
    now += 2000
    const phone = conn()
    expect(gate.admit('10.0.0.50', phone)).toBe('admitted')
    expect(held.map((c) => c.cuts.length)).toEqual(held.map((_, i) => (i === cut ? 1 : 0)))
    expect(held[cut].cuts[0]).toEqual(how)
    expect(others.every((c) => !c.cuts.length)).toBe(true)
    expect([gate.lan, gate.held('10.0.0.9'), gate.held('10.0.0.50')]).toEqual([10, top.length - 1, 1])
  })

  it('takes from the next address when the one holding the most has nothing it may cut, and refuses when none has', () => {
    // a phone uploading at a phone's pace and its page being answered are never cut
    const { gate, held, others } = fullGate([upload(50_000), answering, answering, answering, upload(40_000), answering, upload(20_000)])
    now += 2000
    expect(gate.admit('10.0.0.50', conn())).toBe('admitted')
    expect(held.every((c) => !c.cuts.length)).toBe(true)
    expect(others.filter((c) => c.cuts.length)).toHaveLength(1)
    // the address holding the most has nothing it may cut, and the next holds too few to give
    const full = fullGate([answering, answering, answering, answering, answering, answering, answering, answering, answering])
    expect(full.gate.admit('10.0.0.50', conn())).toBe('lan')
  })

  it('lets flooding addresses settle at even shares instead of cutting each other without end', () => {
    const gate = new ConnectionGate({ perAddress: 0, lanCap: 30, now: clock })
    const addrs = ['10.0.0.2', '10.0.0.3', '10.0.0.4', '10.0.0.5']
    // each address keeps 20 connections wanted: one refused or cut is opened again at once
    const open = new Map<Conn, string>()
    const queue = addrs.flatMap((a) => Array(20).fill(a) as string[])
    let attempts = 0
    while (queue.length && attempts < 10_000) {
      attempts++
      const addr = queue.shift()!
      const c = conn()
      if (gate.admit(addr, c) !== 'admitted') continue
      open.set(c, addr)
      for (const [other, at] of open) {
        if (!other.cuts.length) continue
        open.delete(other)
        queue.push(at)
      }
    }
    // every address holds its even share, give or take one; what is refused is refused, not handed round
    const shares = addrs.map((a) => gate.held(a))
    expect(shares.reduce((x, y) => x + y)).toBe(30)
    expect(Math.max(...shares) - Math.min(...shares)).toBeLessThanOrEqual(1)
    expect(attempts).toBeLessThan(200)
  })

  it('closes idle connections after the busy keep-alive only while half the total is taken', () => {
    const gate = new ConnectionGate({ perAddress: 0, lanCap: 10, busyKeepAliveMs: 2000, now: clock })
    const conns = Array.from({ length: 4 }, () => conn())
    conns.forEach((c) => gate.admit('10.0.0.2', c))
    now += 5000
    gate.tick()
    expect(conns.filter((c) => c.cuts.length)).toHaveLength(0)
    // three requests being answered, and one answered a moment ago: half the total is taken
    const answering = Array.from({ length: 3 }, () => conn())
    const more = conn()
    for (const c of [...answering, more]) {
      gate.admit('10.0.0.3', c)
      gate.requestStarted(c)
    }
    gate.requestDone(more)
    // the next request of one of the four is coming
    conns[0].bytesRead = 30
    now += 1999
    gate.tick()
    expect([...conns, ...answering, more].map((c) => c.cuts.length)).toEqual([0, 1, 1, 1, 0, 0, 0, 0])
    now += 1
    gate.tick()
    expect(more.cuts).toEqual([{ kind: 'close' }])
  })

  it('holds refused connections before their answer only while file handles are left beside what the LAN takes', () => {
    // a room of 7, one of it kept for the answers to cut connections
    const gate = new ConnectionGate({ perAddress: 0, lanCap: 4, fileRoom: 7 })
    const conns = Array.from({ length: 4 }, () => conn())
    conns.forEach((c) => gate.admit('10.0.0.2', c))
    expect(gate.mayHold()).toBe(true)
    // an upload that has brought more than is kept in memory holds a file beside its socket; one refused connection is held already
    gate.requestStarted(conns[0], () => true)
    expect(gate.beginHold()).toBe(true)
    gate.tick()
    expect(gate.mayHold()).toBe(true)
    conns[0].bytesRead += BODY_IN_MEMORY_BYTES + 1
    gate.tick()
    expect(gate.mayHold()).toBe(false)
    expect(gate.beginHold()).toBe(false)
    gate.release(conns[0])
    gate.tick()
    expect(gate.mayHold()).toBe(true)
  })

  it('answers connections it held or let in while file handles are left, and refusals at once only while few answers are on their way', () => {
    const gate = new ConnectionGate({ perAddress: 0, lanCap: 4, fileRoom: 40 })
    const atOnce = Array.from({ length: ANSWERS_AT_ONCE + 1 }, () => gate.beginAnswer(false))
    expect(atOnce.filter(Boolean)).toHaveLength(ANSWERS_AT_ONCE)
    // a flood's refusals take every slot: a connection held before its answer, or cut after it was let in, still gets its own
    const counted = Array.from({ length: 10 }, () => gate.beginAnswer(true))
    // until the answers on their way take the room of the file handles
    expect(counted.filter(Boolean)).toHaveLength(40 - ANSWERS_AT_ONCE)
    // once those are done and one more, a refusal is answered at once again
    for (let i = 0; i <= 40 - ANSWERS_AT_ONCE; i++) gate.endAnswer()
    expect(gate.beginAnswer(false)).toBe(true)
  })

  it('answers a body that comes slower than the least rate over a window with 408 and keeps one that comes at it', () => {
    const gate = new ConnectionGate({ perAddress: 0, lanCap: 10, cutBodyRate: 1024, bodyRateWindowMs: 10_000, now: clock })
    const [slow, steady, done] = [conn(), conn(), conn()]
    for (const c of [slow, steady, done]) {
      gate.admit('10.0.0.2', c)
      gate.requestStarted(c, () => c !== done)
    }
    // a first window at the rate, then one just under it
    for (const [seconds, slowBytes] of [[10, 10_240], [10, 10_239]]) {
      now += seconds * 1000
      slow.bytesRead += slowBytes
      steady.bytesRead += 10_240
      gate.tick()
    }
    expect(slow.cuts).toEqual([{ kind: 'answer', status: 408, msg: SLOW_BODY_TEXT, code: -1 }])
    expect([steady.cuts, done.cuts]).toEqual([[], []])
    expect(gate.lan).toBe(2)
  })

  it('cuts slow bodies that come due together a few hundred at a tick', () => {
    const gate = new ConnectionGate({ perAddress: 0, lanCap: Infinity, cutBodyRate: 1024, bodyRateWindowMs: 10_000, now: clock })
    const slow = Array.from({ length: CUTS_PER_TICK + 10 }, () => conn())
    for (const c of slow) {
      gate.admit('10.0.0.2', c)
      gate.requestStarted(c, () => true)
    }
    now += 10_000
    gate.tick()
    expect(slow.filter((c) => c.cuts.length)).toHaveLength(CUTS_PER_TICK)
    now += 250
    gate.tick()
    expect(slow.every((c) => c.cuts.length === 1)).toBe(true)
  })
})
