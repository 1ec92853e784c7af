// The `sign` store module: the attendee's check-in state, and the big screen's check-in and
// magnify state (its actions are added by the big-screen page).
import type { Module } from 'vuex'
import type { PageRecord, WidgetRecord } from '../../../design/document'
import { effectsOf, type ServedApi } from '../api/index'
import type { ServedRootState } from './root'
import type { SettingState } from './setting'
import { getQueryValueByKey } from '../utils/getQueryValueByKey'
import { posterBucket } from '../../../common/poster-bucket'
import { ADDONS_SYMBOL, type SignEffect, type SignLog } from '../../../common/records'

/** The group an attendee checks in under ({} before one is chosen). */
export interface ChosenGroup {
  id?: number | string
  name?: string
}

export interface SignState {
  uid: string
  cutoutPath: string
  cutoutLoading: unknown
  currentGroup: ChosenGroup
  ping: number
  onForceOrientation: boolean
  screenDirection: 'vertical' | 'horizon'
  webPhotoUrl: string
  webPhotoBlob: Blob | null
  cameraIndex: number
  qiniuFileName: string
  /**
   * Maps a group id, as a string key, to the first pages of that group's posters. getPosterList
   * fills it.
   */
  groupPosters: Record<string, PageRecord[]>
  defaultPoster: PageRecord | null
  signNum: number
  /**
   * Null means not loaded yet, while an empty array means loaded with no entries. getSignList
   * relies on that difference.
   */
  signList: SignLog[] | null
  newList: SignLog[]
  signSetting: Partial<WidgetRecord>
  magnifyList: SignLog[]
  magnifyStartStamp: number
  magnifyOverStamp: number
  magnifyIndex: number
  canDisplayMagnify: boolean
  diyInitStatus: number
  magnifySymbol: string
  frameAnimationData: Record<string, unknown>
  existFrame: boolean
  frameSetting: Partial<WidgetRecord>
  helpList: Array<{ title: string; key: string; code: string }>
  /**
   * Lets the SET mutation write by key, and lets a page add state through the module's extend
   * option without changing this interface.
   */
  [field: string]: unknown
}

export const initialSignState = (): SignState => ({
  uid: '',
  cutoutPath: '',
  cutoutLoading: null,
  currentGroup: {},
  ping: -1,
  onForceOrientation: false,
  screenDirection: 'vertical',
  webPhotoUrl: '',
  webPhotoBlob: null,
  cameraIndex: 0,
  qiniuFileName: '',
  groupPosters: {},
  defaultPoster: null,
  signNum: 0,
  signList: null,
  newList: [],
  signSetting: {},
  magnifyList: [],
  magnifyStartStamp: 0,
  magnifyOverStamp: 0,
  magnifyIndex: 0,
  canDisplayMagnify: false,
  diyInitStatus: 0,
  magnifySymbol: 'common',
  frameAnimationData: {},
  existFrame: false,
  frameSetting: {},
  helpList: [],
})

export interface PosterPlan {
  index: number
  symbol: string
  /** undefined: the poster has no group id of its own */
  groupId: string | undefined
}

/** Which posters take part, under which group, in list order. */
export function planPosters(posters: Array<Partial<SignEffect> | null | undefined>, onGroup: unknown): PosterPlan[] {
  // Only a value that converts to 0 turns grouping off, so 0, '0', '' and null do. A missing
  // setting becomes NaN, which differs from 0, and therefore counts as grouping on.
  const grouping = Number(onGroup) !== 0
  const plan: PosterPlan[] = []
  posters.forEach((poster, index) => {
    let groupId: unknown = poster?.group_id
    // The first poster takes part whatever its group, because it also supplies the default poster.
    // With grouping on and group ids 0, 0, 7, the posters at index 0 and 2 are taken and the one
    // at index 1 is dropped.
    const takes = (groupId !== undefined && groupId !== null && Number(groupId) !== 0 && groupId !== '') || index === 0 || !grouping
    if (!takes) return
    if (!grouping) groupId = 0
    plan.push({ index, symbol: String(poster?.symbol ?? ''), groupId: groupId === undefined || groupId === null ? undefined : String(groupId) })
  })
  return plan
}

/** What the sign module reads of the root state: the setting module beside it. */
export type SignRootState = ServedRootState & { setting?: SettingState }

export interface SignModuleOptions {
  api: ServedApi
  isCloud: boolean
  query?: (key: string) => string
  /** state, mutations and actions a page adds (the big screen's magnify queue) */
  extend?: Partial<Pick<Module<SignState, SignRootState>, 'mutations' | 'actions' | 'getters'>> & { state?: () => Record<string, unknown> }
}

export function createSignModule(options: SignModuleOptions): Module<SignState, SignRootState> {
  const query = options.query ?? getQueryValueByKey
  return {
    namespaced: true,
    // The page's own state is spread last, so it replaces a default of the same name. Calling the
    // function here gives each store fresh objects.
    state: (): SignState => ({ ...initialSignState(), ...(options.extend?.state?.() ?? {}) }),
    getters: { ...(options.extend?.getters ?? {}) },
    mutations: {
      SET(state, { key, value }: { key: string; value: unknown }) {
        state[key] = value
      },
      ...(options.extend?.mutations ?? {}),
    },
    actions: {
      // Fetches the poster list, lets planPosters choose and group the entries, then loads the
      // chosen designs in parallel and keeps the first page of each. The setting module should
      // hold its activity before this runs, since on_group and the cloud bucket are read from
      // there.
      async getPosterList({ commit, rootState }) {
        const acid = query('acid')
        const result = await options.api.signEffectGetList({ acid, addons_symbol: ADDONS_SYMBOL, page_type: 3 })
        let posters = effectsOf(result, options.isCloud)
        const setting = rootState?.setting?.activeInfo?.setting ?? {}
        if (options.isCloud) {
          const bucket = posterBucket(setting)
          posters = posters.filter((p) => Number(p?.sign_mode) === bucket)
        }
        // With no posters left, nothing is committed, so the groupPosters and defaultPoster
        // already in the store stay as they are.
        if (!posters.length) return
        const groups: Record<string, PageRecord[]> = {}
        commit('SET', { key: 'groupPosters', value: groups })
        await Promise.all(
          planPosters(posters, setting.on_group).map(async (item) => {
            // The list is created before the first await, so posters sharing a group find the same
            // array. A group whose designs all fail to load keeps an empty list.
            if (item.groupId !== undefined && !groups[item.groupId]) groups[item.groupId] = []
            // A failed request becomes null, so one poster that cannot be loaded is skipped
            // instead of rejecting the whole Promise.all.
            const res = await options.api
              .signEffectDetail({ acid, addons_symbol: ADDONS_SYMBOL, page_type: 3, skin_symbol: item.symbol })
              .catch(() => null)
            if (!res || Number(res.code) !== 0) return
            let first: PageRecord | undefined
            try {
              // Empty page settings parse as an empty array and give undefined. Malformed JSON
              // throws into the empty catch, and both cases end at the check below.
              first = JSON.parse(res.data?.page_settings || '[]')[0]
            } catch {}
            if (!first) return
            if (item.groupId !== undefined) groups[item.groupId].push(first)
            // The index counts positions after the cloud filter, so in cloud mode the default is
            // the first poster of the matching bucket.
            if (item.index === 0) commit('SET', { key: 'defaultPoster', value: first })
          }),
        )
        // the map is filled in place; store it again so watchers see the filled lists
        commit('SET', { key: 'groupPosters', value: { ...groups } })
      },
      async getSignList({ commit, state }) {
        // An empty array is truthy, so a stored empty list also answers here without another
        // request. A request that rejects stores nothing, and the next call asks again.
        if (state.signList) return state.signList
        const res = await options.api.signLogGetList({ acid: query('acid'), page: 1, size: 100 })
        const list = Number(res?.code) === 0 ? (res.data?.list ?? []) : []
        commit('SET', { key: 'signList', value: list })
        return list
      },
      ...(options.extend?.actions ?? {}),
    },
  }
}
