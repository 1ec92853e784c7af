// How the controls over a signing pad (SignControls.vue) reach the signing widget they belong to:
// the widget provides itself under SIGNING_WIDGET.
import type { InjectionKey } from 'vue'
import type { ButtonRecord } from '../checkin'

/** What the controls read and call of their signing widget. */
export interface SigningControlsHost {
  showMask: boolean
  showSetting: boolean
  colorIndex: number
  thickness: number
  colorList: string[]
  p: Record<string, unknown>
  s: { settingBtnStyle?: ButtonRecord }
  unit(v: number): string
  openSetting(): void
  cancelSetting(): void
  commitSetting(event?: Event): Promise<void>
}

export const SIGNING_WIDGET: InjectionKey<SigningControlsHost> = Symbol('signing widget')
