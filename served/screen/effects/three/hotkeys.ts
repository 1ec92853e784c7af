// Hot keys of the check-in effects: arrows change the animation, D / L / W flip the magnify switches.
import type { HelpEntry } from '../contract'
import { toggleTitle } from '../shared-rules'
import type { StoredParams } from '../../../../design/kinds/params'

/** The magnify switches of an effect's params, which the keys flip. */
export type SwitchParams = Pick<StoredParams<'oz_rally-three'>, 'onNew' | 'onOld' | 'onLocus'>

export interface HotkeyHost {
  /** the effect's params, changed in memory only */
  params(): SwitchParams
  /** retitles the help entry of a key code, where the help list has one */
  retitle(code: string, title: string): void
  /** present on effects with several animations */
  switchEffect?(step: number): void
  canDisplayMagnify(): boolean
  fetchMagnifyList(): void
}

const TOGGLES: Record<string, { param: keyof SwitchParams; label: string }> = {
  KeyD: { param: 'onNew', label: '新签名放大' },
  KeyL: { param: 'onOld', label: '历史签名放大' },
  KeyW: { param: 'onLocus', label: '动态签名' },
}

/** Help entries of the magnify switches; titles name what each key does next. */
export function toggleHelpList(params: SwitchParams): HelpEntry[] {
  return Object.entries(TOGGLES).map(([code, t]) => ({ title: toggleTitle(t.label, params[t.param]), key: code.slice(3), code }))
}

export function sphereHelpList(params: SwitchParams): HelpEntry[] {
  return [
    { title: '上一个动画', key: '↑', code: 'ArrowUp' },
    { title: '下一个动画', key: '↓', code: 'ArrowDown' },
    ...toggleHelpList(params),
  ]
}

/** Retitles entries in a copy of the list (the store's list is replaced, not edited). */
export function retitled(list: readonly HelpEntry[], code: string, title: string): HelpEntry[] | null {
  if (!list.some((e) => e.code === code)) return null
  return list.map((e) => (e.code === code ? { ...e, title } : e))
}

export class SphereHotkeys {
  private readonly listener = (e: Event) => this.handle((e as KeyboardEvent).code)

  constructor(
    private host: HotkeyHost,
    private target: EventTarget = window,
  ) {
    target.addEventListener('keydown', this.listener)
  }

  handle(code: string): void {
    if (code === 'ArrowUp') return this.host.switchEffect?.(-1)
    if (code === 'ArrowDown') return this.host.switchEffect?.(1)
    const toggle = TOGGLES[code]
    if (!toggle) return
    const params = this.host.params()
    const on = Number(params[toggle.param]) === 1 ? 0 : 1
    params[toggle.param] = on
    this.host.retitle(code, toggleTitle(toggle.label, on))
    if (code === 'KeyL' && on === 1 && this.host.canDisplayMagnify()) this.host.fetchMagnifyList()
  }

  removeHotkey(): void {
    this.target.removeEventListener('keydown', this.listener)
  }
}
