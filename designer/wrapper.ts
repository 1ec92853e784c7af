// What the wrapper around a widget allows and how it marks it: pure rules over the record, the
// selection and the catalogue entry.
import type { WidgetRecord } from '../design/document'
import type { HandleName } from '../design/drag-resize-rotate/geometry'
import { ALL_HANDLES } from './context'

export interface WrapperState {
  /** the level's selection: the selected widget, or the selected child inside a container */
  levelSelect: Partial<WidgetRecord>
  multiData: Record<string, unknown> | undefined
  contentEditable: unknown
  moduleConfig: Record<string, unknown> | undefined
  role: string
}

const allows = (config: Record<string, unknown> | undefined, key: string) => !config || config[key] === undefined || Number(config[key]) !== 0

export function wrapperPermissions(item: Partial<WidgetRecord>, s: WrapperState) {
  if (!item.module) return { draggable: false, resizable: false, rotatable: false, handles: [] as HandleName[] }
  const held = !!(item.id && s.multiData && item.id in s.multiData) || (!!s.levelSelect.id && s.levelSelect.id === s.contentEditable)
  const handles = Array.isArray(s.moduleConfig?.handles) ? (s.moduleConfig!.handles as HandleName[]) : [...ALL_HANDLES]
  return {
    draggable: !held && allows(s.moduleConfig, 'on_draggable'),
    resizable: !held && allows(s.moduleConfig, 'on_resizable'),
    rotatable: !held && allows(s.moduleConfig, 'on_rotatable') && s.role === 'admin',
    handles,
  }
}

/** Prefix of the animation fields for the editor's animation tab (1 entrance, 2 emphasis, 3 exit). */
export const animatePrefix = (tab: unknown) => (Number(tab) === 2 ? 'stress_' : Number(tab) === 3 ? 'out_' : '')

/** The animation preview's classes and attributes of the selected widget's preview root. */
export function animationPreview(animation: Record<string, unknown> | undefined, tab: unknown, selected: boolean) {
  const p = animatePrefix(tab)
  const a = animation ?? {}
  const effect = selected ? String(a[`${p}effect`] ?? '') : ''
  const iteration = Number(a[`${p}iteration`])
  return {
    classes: effect ? ['wow', effect] : [],
    attrs: {
      'data-wow-duration': Number(a[`${p}duration`]) ? `${a[`${p}duration`]}s` : '',
      'data-wow-delay': Number(a[`${p}delay`]) ? `${a[`${p}delay`]}s` : '',
      'data-wow-iteration': iteration === 2 ? String(a[`${p}iteration_num`] ?? '') : iteration ? '1' : 'infinite',
    },
  }
}
