// The rows of the hot-key help: which shortcuts a designer shows in an editor mode and role.
import type { DesignRoute } from '../design/document'

export interface HotKeyRow {
  section: '基础快捷键' | '页面快捷键'
  label: string
  keys: string[]
}

const ARROWS = ['↑', '↓', '←', '→']

/**
 * Builds the full list in display order, with false in place of each row the mode or role rules
 * out.
 */
export function hotKeyRows(route: DesignRoute, mode: number, role: string): HotKeyRow[] {
  const phone = route === 'design'
  // Mode 8 counts for deleting and dragging on the big screen and poster, but not on the phone
  // page.
  const deleteModes = phone ? [1, 2, 5, 7] : [1, 2, 5, 7, 8]
  const dragModes = phone ? [3, 5, 7] : [3, 5, 7, 8]
  // Mode 3 is absent from both delete lists, so there the role alone decides.
  const canDelete = deleteModes.includes(mode) || (mode === 3 && role === 'admin')
  const rows: (HotKeyRow | false)[] = [
    { section: '基础快捷键', label: '复制', keys: ['Ctrl', 'C'] },
    { section: '基础快捷键', label: '粘贴', keys: ['Ctrl', 'V'] },
    canDelete && { section: '基础快捷键', label: '删除', keys: ['Delete'] },
    { section: '基础快捷键', label: '上移', keys: ['Ctrl', ']'] },
    { section: '基础快捷键', label: '下移', keys: ['Ctrl', '['] },
    dragModes.includes(mode) && { section: '基础快捷键', label: '多选', keys: ['Ctrl', '鼠标'] },
    dragModes.includes(mode) && { section: '基础快捷键', label: '快速移动', keys: ['Ctrl', ...ARROWS] },
    { section: '页面快捷键', label: '放大画布', keys: ['Ctrl', '+'] },
    { section: '页面快捷键', label: '缩小画布', keys: ['Ctrl', '-'] },
  ]
  // The type predicate lets the compiler see that the false entries are gone.
  return rows.filter((r): r is HotKeyRow => !!r)
}

/** The panel the setting host shows for a selection type and the edited record. */
export function panelName(selectType: unknown, edited: { module?: unknown } | undefined): string {
  // Fixed selection types are matched before the module is read; otherwise 'drag-text' gives
  // 'setting-drag-text', and no module gives an empty name.
  if (selectType === 'setting') return 'setting-page-config'
  if (selectType === 'group') return 'setting-drag-group'
  if (selectType === 'audio') return 'setting-page-audio'
  return edited?.module ? `setting-${edited.module}` : ''
}
