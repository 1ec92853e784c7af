/*
 * Holds the typed key under which start-up provides the websocket client.
 */
import type { InjectionKey } from 'vue'
import type { CommonWebsocket } from '../../common/websocket/client'

export const SCREEN_CLIENT: InjectionKey<CommonWebsocket> = Symbol('screen-client')
