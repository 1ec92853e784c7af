/*
 * Drives the guard with a plain object as store, a Map as storage and two mocked requests, so
 * neither a browser nor a backend is needed. The cases cover the order of the two requests, the
 * route flag that skips the second one, and what is asked again after a failure. The guard does
 * not await the agent lookup, so a case that checks its effect has to wait for it separately.
 */
import { describe, expect, it, vi } from 'vitest'
import { createAppInfoGuard } from './guard'

/**
 * Builds a fresh guard with its own store and storage, so nothing kept by one case is seen by the
 * next. appInfo starts undefined, which is what makes the guard fetch.
 */
function setup(answers: { appInfo: () => Promise<any>; agent: () => Promise<any> }) {
  const storage = new Map<string, string>()
  const store = { state: { appInfo: undefined as any } } as any
  const fetchAppInfo = vi.fn(answers.appInfo)
  const lookupAgent = vi.fn(answers.agent)
  const guard = createAppInfoGuard({
    store,
    fetchAppInfo,
    lookupAgent,
    // A Map gives undefined for a missing key where the Storage interface gives null.
    storage: () => ({ getItem: (k) => storage.get(k) ?? null, setItem: (k, v) => void storage.set(k, v) }),
  })
  return { guard, store, storage, fetchAppInfo, lookupAgent }
}

const info = { account: 'op', code: 'X', copyright: '', help_url: '', agent_code: 'AG' }

describe('navigation guard', () => {
  it('fetches the app information once, then looks the agent host up without waiting for it', async () => {
    // The lookup stays pending until answerAgent is called, so the guard resolving before that
    // shows that navigation does not wait for it.
    let answerAgent!: (v: unknown) => void
    const s = setup({ appInfo: async () => ({ code: 0, data: info }), agent: () => new Promise((ok) => (answerAgent = ok)) })
    await expect(s.guard()).resolves.toBe(true)
    expect(s.store.state.appInfo).toEqual(info)
    expect(s.lookupAgent).toHaveBeenCalledWith({ code: 'AG' })
    answerAgent({ code: 0, data: { host_info: 'https://agent.test/' } })
    await vi.waitFor(() => expect(s.storage.get('agent_domain')).toBe('https://agent.test/'))
    await s.guard()
    expect(s.fetchAppInfo).toHaveBeenCalledTimes(1)
    expect(s.lookupAgent).toHaveBeenCalledTimes(1)
  })

  it('does not look the agent host up for a window that sends nothing through it', async () => {
    const s = setup({ appInfo: async () => ({ code: 0, data: info }), agent: async () => ({ code: 0, data: { host_info: 'https://agent.test/' } }) })
    await expect(s.guard({ meta: { agentLookup: false } })).resolves.toBe(true)
    expect(s.store.state.appInfo).toEqual(info)
    expect(s.lookupAgent).not.toHaveBeenCalled()
    // An explicit false is needed to skip the lookup; a meta without the flag starts it.
    await s.guard({ meta: {} })
    expect(s.lookupAgent).toHaveBeenCalledWith({ code: 'AG' })
  })

  it('lets the navigation go on when the app information fails, and asks again next time', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {})
    let fail = true
    const s = setup({
      appInfo: async () => {
        if (fail) throw new Error('backend down')
        return { code: 0, data: info }
      },
      agent: async () => ({ code: 0, data: { host_info: 'https://agent.test/' } }),
    })
    await expect(s.guard()).resolves.toBe(true)
    expect(s.store.state.appInfo).toBeUndefined()
    // The agent code comes from the app information, so without it the guard returns before the
    // lookup.
    expect(s.lookupAgent).not.toHaveBeenCalled()
    fail = false
    await s.guard()
    expect(s.store.state.appInfo).toEqual(info)
  })

  it.each([
    ['a failure code', async () => ({ code: -1, msg: 'no' })],
    ['a rejection', async () => Promise.reject(new Error('offline'))],
    ['an address that is not http(s)', async () => ({ code: 0, data: { host_info: 'javascript:alert(1)' } })],
  ])('stores nothing after %s and tries again at the next navigation', async (_label, agent) => {
    const s = setup({ appInfo: async () => ({ code: 0, data: info }), agent })
    await s.guard()
    await vi.waitFor(() => expect(s.lookupAgent).toHaveBeenCalledTimes(1))
    // The guard clears its lookingUp flag at the end of the promise chain. This macrotask lets the
    // chain finish; with the flag still set, the next call would send no second lookup.
    await new Promise((r) => setTimeout(r, 0))
    await s.guard()
    await vi.waitFor(() => expect(s.lookupAgent).toHaveBeenCalledTimes(2))
    expect(s.storage.has('agent_domain')).toBe(false)
  })
})
