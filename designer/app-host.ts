// What a designer window needs from the application that mounts it, from one injected host: the
// backend's templates (skins), the activity's saved effects and the removal of an uploaded file.
// The admin pages provide it; the designer imports nothing of theirs. (The canvas's own host, what
// the widgets drawn on it learn of their world, is ./host.ts.)
import { inject, type InjectionKey } from 'vue'
import type { Envelope } from '../common/records'
import type { EffectRecord, LoadApi } from './load'

type Params = Record<string, unknown>

export interface DesignerHost extends LoadApi {
  /** a page of templates, the data of the answer */
  skinGetList(params: Params): Promise<{ list?: EffectRecord[] }>
  /** a new template, or a template changed; resolves to the stored id */
  skinAdd(data: Params): Promise<unknown>
  skinEdit(data: Params): Promise<unknown>
  /** the activity's effect stored the first time, or changed; resolves to the stored id */
  signEffectAdd(data: Params): Promise<unknown>
  signEffectEdit(data: Params): Promise<unknown>
  /** removes an uploaded file (a design's old thumbnail) */
  uploadfileDel(data: { id: number | string } & Params): Promise<Envelope>
}

export const DESIGNER_HOST: InjectionKey<DesignerHost> = Symbol('designer-host')

export function useDesignerHost(): DesignerHost {
  const host = inject(DESIGNER_HOST, null)
  if (!host) throw new Error('designer host not provided')
  return host
}
