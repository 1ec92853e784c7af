// What the editing controls need from the application that mounts them, from one injected host:
// its addresses and map settings, its HTTP reads, the material library, the desktop shell's
// displays and the clipboard. The admin pages provide it where they register the controls; a
// test mount provides its own. No control imports the admin pages.
import { inject, type InjectionKey } from 'vue'
import type { Envelope } from '../../common/records'
import type { DisplayPlatform } from '../select-display/select-display'

export interface ControlSettings {
  /** the local backend's address, with a trailing slash: the base of stored upload paths */
  baseAPI: string
  /** the map provider's GL script and its key, for the location picker */
  mapScript: string
  mapKey: string
  /** the location picker's centre pin picture; empty: the picker's own */
  mapMarker: string
}

type Params = Record<string, unknown>

export interface ControlHost {
  settings: ControlSettings
  /** a GET through the application's HTTP client (its base address); resolves to the answer's body */
  get(url: string, options: { params: Params }): Promise<unknown>
  /** the material library of uploaded files: one page of a kind, and removing one */
  materials: {
    list(params: { page: number; limit: number } & Params): Promise<Envelope>
    remove(params: { id: number | string } & Params): Promise<Envelope>
  }
  /** the displays of this PC and their pictures (where the desktop shell offers them) */
  displays: DisplayPlatform
  copyText(text: string): Promise<void>
}

export const CONTROL_HOST: InjectionKey<ControlHost> = Symbol('control-host')

export function useControlHost(): ControlHost {
  const host = inject(CONTROL_HOST, null)
  if (!host) throw new Error('control host not provided')
  return host
}
