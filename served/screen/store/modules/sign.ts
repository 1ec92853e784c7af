// The `sign` store module: the check-in list, the counter, the magnify queue and the keys through
// which effects, signing frames and the page talk to each other.
import type { Module } from 'vuex'
import type { PosterPage, ScreenSignRow } from '../../effects/contract'
import type { SignState } from '../state'
import { selectMagnifyRows } from '../magnifyQueue'
import { getQueryValueByKey } from '../../../common/utils/getQueryValueByKey'
import configs from '../../../common/configs/index'
import screenApi, { type ScreenApi } from '../../api'
import { effectsOf } from '../../../common/api/index'
import type { SignRootState } from '../../../common/store/sign'
import { parsePageSettings } from '../../../../design/document'
import { posterBucket } from '../../../../common/poster-bucket'
import { ADDONS_SYMBOL, type SignEffect } from '../../../../common/records'

/**
 * Returns a new object per call, so stores built from the module share no lists. signList starts
 * as null rather than empty because getSignList takes any array, even an empty one, as already
 * loaded.
 */
export function signState(): SignState {
  return {
    signNum: 0,
    signList: null,
    signSetting: {},
    newList: [],
    magnifyList: [],
    magnifyFromNew: false,
    magnifyStartStamp: 0,
    magnifyOverStamp: 0,
    magnifyIndex: 0,
    canDisplayMagnify: false,
    diyInitStatus: 0,
    magnifySymbol: 'common',
    groupPosters: {},
    defaultPoster: null,
    helpList: [],
    existFrame: false,
    frameSetting: {},
    frameAnimationData: {},
    qiniuFileName: '',
    frameList: [],
    bubbleMagnifyList: [],
    diyMagnifyList: [],
    // keys of the attendee page that shared modules may read
    uid: '',
    ping: -1,
    currentGroup: null,
  }
}

/** Which poster records are loaded, and into which group: grouping off puts every one in group 0. */
export function posterPlan(records: ReadonlyArray<Partial<SignEffect> | null | undefined>, onGroup: unknown): Array<{ record: Partial<SignEffect>; group: string; first: boolean }> {
  // The setting may be a number or text, so 1 and '1' both turn grouping on.
  const grouping = Number(onGroup) === 1
  const plan: Array<{ record: Partial<SignEffect>; group: string; first: boolean }> = []
  // index is the place in records, so `first` belongs to entry 0 alone; if that entry is skipped
  // as null, no record is marked first.
  records.forEach((record, index) => {
    if (!record || typeof record !== 'object') return
    // a stored record may hold an empty text for no group
    const groupId: unknown = record.group_id
    // Missing, null, empty, 0 and '0' all mean no group.
    const hasGroup = groupId !== undefined && groupId !== null && groupId !== '' && Number(groupId) !== 0
    if (!(hasGroup || index === 0 || !grouping)) return
    // With grouping on, a first record without a group gets '', which getPosterList reads as
    // default poster only. A first record with group_id 5 goes into group '5' and is the default
    // too.
    const group = grouping ? (hasGroup ? String(record.group_id) : '') : '0'
    plan.push({ record, group, first: index === 0 })
  })
  return plan
}

/**
 * The api and the cloud flag are parameters so that a store can be built on a stub; the defaults
 * serve the page.
 */
export function createSignModule(api: ScreenApi = screenApi, isCloud = configs.isCloud): Module<SignState, SignRootState> {
  return {
    namespaced: true,
    state: signState,
    mutations: {
      SET(state, { key, value }: { key: string; value: unknown }) {
        ;(state as Record<string, unknown>)[key] = value
      },
      /** Appends to a list key in place: the check-in list grows long over an event. */
      APPEND(state, { key, value }: { key: string; value: unknown }) {
        // A key that holds no array yet, such as signList while null, becomes a one-item list.
        // From then on getSignList returns that list without a request.
        const list = (state as Record<string, unknown>)[key]
        if (Array.isArray(list)) list.push(value)
        else (state as Record<string, unknown>)[key] = [value]
      },
    },
    actions: {
      fetchMagnifyList({ state, commit }, fallback: ScreenSignRow[] = []) {
        const params = (state.signSetting?.params ?? {}) as Record<string, unknown>
        // The selection copies newList instead of changing it, so state changes only through the
        // commits below. A null payload bypasses the default argument, hence the array check.
        const pick = selectMagnifyRows(params, state, Array.isArray(fallback) ? fallback : [])
        // These three are committed even when nothing was picked, so diyInitStatus falls back to 0
        // once a fallback fill is over.
        commit('SET', { key: 'newList', value: pick.newList })
        commit('SET', { key: 'magnifyIndex', value: pick.magnifyIndex })
        commit('SET', { key: 'diyInitStatus', value: pick.diyInitStatus })
        if (pick.rows.length) {
          // the rows first: whoever sees the stamp move finds them in place
          commit('SET', { key: 'magnifyList', value: pick.rows })
          commit('SET', { key: 'magnifyFromNew', value: pick.fromNew })
          commit('SET', { key: 'canDisplayMagnify', value: false })
          // Counting up makes each cycle a visible change, even when the same rows are picked
          // again. The move has to stay last, after the list and its flags.
          commit('SET', { key: 'magnifyStartStamp', value: state.magnifyStartStamp + 1 })
        } else {
          // Marks the queue as idle; magnifyList and the start stamp keep the values of the last
          // cycle.
          commit('SET', { key: 'canDisplayMagnify', value: true })
        }
        return pick.rows
      },

      async getSignList({ state, commit }) {
        // The first loaded list is kept for good, though two calls made before the first answer
        // both send a request.
        if (state.signList) return state.signList
        const res = await api.signLogGetList({ acid: getQueryValueByKey('acid'), page: 1, size: 100 })
        // A failed answer throws before the commit, so signList stays null and a later call asks
        // again.
        if (Number(res?.code) !== 0) throw new Error(String(res?.msg ?? res?.message ?? ''))
        const list = Array.isArray(res.data?.list) ? res.data.list : []
        commit('SET', { key: 'signList', value: list })
        return list
      },

      /** Loads the composite-poster designs; one that fails to load is left out, the rest still load. */
      async getPosterList({ commit, rootState }) {
        const acid = getQueryValueByKey('acid')
        const setting = rootState.setting?.activeInfo?.setting ?? {}
        const answer = await api.signEffectGetList({ acid, addons_symbol: ADDONS_SYMBOL, page_type: 3 })
        let records = effectsOf(answer, isCloud)
        if (isCloud) {
          const bucket = posterBucket(setting)
          // Filtering comes before posterPlan, so the default poster is the first record of the
          // matching bucket, not of the whole answer.
          records = records.filter((r) => Number(r?.sign_mode) === bucket)
        }
        // With no records the posters already in the store stay as they are.
        if (!records.length) return
        const groupPosters: Record<string, PosterPage[]> = {}
        // Empties the groups while loading. The tasks below fill this plain object directly, which
        // the store's reactivity does not notice.
        commit('SET', { key: 'groupPosters', value: groupPosters })
        const plan = posterPlan(records, setting.on_group)
        // The designs load in parallel, so the pages within a group stand in the order their
        // answers arrive, not in record order.
        await Promise.allSettled(
          plan.map(async ({ record, group, first }) => {
            // The group is created before the request, so one whose designs all fail still exists
            // as an empty list.
            if (group !== '') groupPosters[group] ??= []
            try {
              const res = await api.signEffectDetail({ acid, addons_symbol: ADDONS_SYMBOL, page_type: 3, skin_symbol: record.symbol })
              const page = parsePageSettings(res.data?.page_settings).pages[0] as PosterPage | undefined
              if (!page) return
              if (group !== '') groupPosters[group].push(page)
              // Committed as soon as it arrives, without waiting for the other designs; if this
              // one fails, defaultPoster keeps its earlier value.
              if (first) commit('SET', { key: 'defaultPoster', value: page })
            } catch (err) {
              console.log('poster not loaded: ' + record.symbol, err)
            }
          }),
        )
        // The copy is needed: committing the same object again would count as no change, and
        // readers would not see the filled groups.
        commit('SET', { key: 'groupPosters', value: { ...groupPosters } })
      },
    },
  }
}

export default createSignModule()
