// Hot keys of the custom slot wall and the help entries that name them.
import type { HelpEntry } from '../contract'
import { toggleTitle } from '../shared-rules'
import type { StoredParams } from '../../../../design/kinds/params'

/** The slot wall's params. */
export type DiyParams = StoredParams<'oz_rally-diy'>

export type DiyKeyAction = 'fastFill' | 'addRandom' | 'toggleNew' | 'toggleHistory' | 'toggleLocus' | 'toggleFloat'

const KEYS: Record<string, DiyKeyAction> = {
  KeyK: 'fastFill',
  KeyZ: 'addRandom',
  KeyD: 'toggleNew',
  KeyL: 'toggleHistory',
  KeyW: 'toggleLocus',
  KeyF: 'toggleFloat',
}

export const TOGGLED_PARAM: Partial<Record<DiyKeyAction, 'onNew' | 'onHistory' | 'onLocus' | 'onFloat'>> = {
  toggleNew: 'onNew',
  toggleHistory: 'onHistory',
  toggleLocus: 'onLocus',
  toggleFloat: 'onFloat',
}

export function diyHotkey(code: string): DiyKeyAction | null {
  return KEYS[code] ?? null
}

/** Flips a 0/1 switch of the loaded widget record (never saved); returns the new value. */
export function toggleParam(params: DiyParams, key: 'onNew' | 'onHistory' | 'onLocus' | 'onFloat'): 0 | 1 {
  const next = Number(params[key]) === 1 ? 0 : 1
  params[key] = next
  return next
}

export function diyHelpList(params: DiyParams): HelpEntry[] {
  return [
    { title: '新增一条数据', key: 'Z', code: 'KeyZ' },
    { title: '快速充满', key: 'K', code: 'KeyK' },
    { title: toggleTitle('新签名放大', params.onNew), key: 'D', code: 'KeyD' },
    { title: toggleTitle('历史签名放大', params.onHistory), key: 'L', code: 'KeyL' },
    { title: toggleTitle('动态签名', params.onLocus), key: 'W', code: 'KeyW' },
    { title: toggleTitle('浮动', params.onFloat), key: 'F', code: 'KeyF' },
  ]
}
