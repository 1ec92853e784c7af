import type { Store } from 'vuex'
import type { Envelope } from '../api/envelope'
import type { AppInfo } from '../../common/records'
import type { RootState } from '../store'
import { AGENT_DOMAIN_KEY } from '../utils/request'

export interface GuardDeps {
  store: Pick<Store<RootState>, 'state'>
  fetchAppInfo: () => Promise<Envelope<AppInfo>>
  /** code: the installation's agent code (none before the app information is known) */
  lookupAgent: (params: { code: string | undefined }) => Promise<Envelope<{ host_info?: string }>>
  storage: () => Pick<Storage, 'getItem' | 'setItem'> | undefined
}

const isHttpBase = (v: unknown): v is string => {
  if (typeof v !== 'string' || !v) return false
  try {
    const u = new URL(v)
    return u.protocol === 'http:' || u.protocol === 'https:'
  } catch {
    return false
  }
}

/**
 * Before every navigation: fetch the app information once (a failure lets the navigation go on and is
 * retried next time), then, while no agent host is stored, look it up without holding the navigation.
 * A route whose meta has `agentLookup: false` (a designer window, the controls page: nothing there is
 * sent through the agent host) does not look it up.
 */
export function createAppInfoGuard(deps: GuardDeps) {
  let lookingUp = false

  function lookupAgent() {
    const storage = deps.storage()
    if (lookingUp || !storage || storage.getItem(AGENT_DOMAIN_KEY)) return
    const code = deps.store.state.appInfo?.agent_code
    lookingUp = true
    deps
      .lookupAgent({ code })
      .then((answer) => {
        const host = answer?.data?.host_info
        // only a plain http(s) base address is kept: request sends cloud calls there
        if (Number(answer?.code) === 0 && isHttpBase(host)) storage.setItem(AGENT_DOMAIN_KEY, host)
      })
      .catch(() => {})
      .finally(() => (lookingUp = false))
  }

  return async function appInfoGuard(to?: { meta?: Record<string | number | symbol, unknown> }): Promise<true> {
    if (!deps.store.state.appInfo) {
      try {
        const answer = await deps.fetchAppInfo()
        if (Number(answer?.code) !== 0) return true
        deps.store.state.appInfo = answer.data
      } catch (err) {
        console.error(err)
        return true
      }
    }
    if (to?.meta?.agentLookup !== false) lookupAgent()
    return true
  }
}
