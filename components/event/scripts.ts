// The action-script board behind the script dialog: a working list (what the menu shows), the saved
// list (what the design keeps), the selected script's form and the saved flag. Scripts are text the
// design stores; nothing here or anywhere else runs them.

export interface ActionScript {
  key: string
  name: string
  func: string
}

export interface ScriptBoard {
  working: ActionScript[]
  saved: ActionScript[]
  selectedKey: string
  form: ActionScript | null
  /** off while an added or cloned script waits for its first save */
  savedFlag: boolean
  /** the name of the script the caller's slot holds or that opening selected */
  target: string
}

export const UNSAVED = '存在未保存的数据，请先保存'
export const DUPLICATE_NAME = '方法名称不能重复'
export const NAME_REQUIRED = '请输入方法名称'

const copy = (s: ActionScript): ActionScript => ({ key: String(s?.key ?? ''), name: String(s?.name ?? ''), func: String(s?.func ?? '') })
const copyList = (list: unknown): ActionScript[] => (Array.isArray(list) ? list.map(copy) : [])

export function createBoard(list: unknown = []): ScriptBoard {
  return { working: copyList(list), saved: copyList(list), selectedKey: '', form: null, savedFlag: true, target: '' }
}

/** The caller passed another list: both lists follow it. */
export function replaceLists(b: ScriptBoard, list: unknown): void {
  b.working = copyList(list)
  b.saved = copyList(list)
}

function selectKey(b: ScriptBoard, key: string): void {
  const found = b.working.find((s) => s.key === key)
  b.selectedKey = found ? key : ''
  b.form = found ? copy(found) : null
}

export function openBoard(b: ScriptBoard, o: { defaultAdd?: boolean; scriptList?: unknown; eventKey?: string; eventName?: string }): void {
  const given = copyList(o.scriptList)
  if (!o.defaultAdd && given.length) {
    const last = given[given.length - 1]
    selectKey(b, last.key)
    b.target = last.name
  }
  if (o.eventKey && o.eventName) {
    selectKey(b, o.eventKey)
    b.target = o.eventName
  }
}

export type Outcome = { ok: true } | { ok: false; warning: string }
const refused = (warning: string): Outcome => ({ ok: false, warning })

export function addScript(b: ScriptBoard, now: number): Outcome {
  if (!b.savedFlag) return refused(UNSAVED)
  const key = `F${now}`
  b.working.push({ key, name: `func_${key}`, func: '' })
  selectKey(b, key)
  b.savedFlag = false
  return { ok: true }
}

export function cloneScript(b: ScriptBoard, key: string, now: number): Outcome {
  if (!b.savedFlag) return refused(UNSAVED)
  const source = b.working.find((s) => s.key === key)
  if (!source) return { ok: true }
  const fresh = { key: `F${now}`, name: `${source.name}_copy`, func: source.func }
  b.working.push(fresh)
  selectKey(b, fresh.key)
  b.savedFlag = false
  return { ok: true }
}

/** Whether the form holds edits of its script that no save has taken. */
export function hasUnsavedEdits(b: ScriptBoard): boolean {
  if (!b.form) return false
  const stored = b.working.find((s) => s.key === b.selectedKey)
  return !!stored && (stored.name !== b.form.name || stored.func !== b.form.func)
}

export function selectScript(b: ScriptBoard, key: string): Outcome | { ok: true; same: true } {
  if (key === b.selectedKey) return { ok: true, same: true }
  if (!b.savedFlag) return refused(UNSAVED)
  selectKey(b, key)
  return { ok: true }
}

/** The name rules; null when the form's name passes. */
export function nameProblem(b: ScriptBoard): string | null {
  const name = String(b.form?.name ?? '').trim()
  if (!name) return NAME_REQUIRED
  if (b.saved.some((s) => s.name === name && s.key !== b.selectedKey)) return DUPLICATE_NAME
  return null
}

/** Saves the form into both lists; the copy of the saved list for the caller, or the refusal. */
export function saveScript(b: ScriptBoard): { saved: ActionScript[] } | { error: string } {
  if (!b.form) return { error: NAME_REQUIRED }
  const problem = nameProblem(b)
  if (problem) return { error: problem }
  const form = { ...copy(b.form), name: b.form.name.trim() }
  b.form = copy(form)
  const at = b.working.findIndex((s) => s.key === b.selectedKey)
  if (at >= 0) b.working[at] = copy(form)
  b.saved = copyList(b.working)
  b.savedFlag = true
  return { saved: copyList(b.saved) }
}

export function cancelEdit(b: ScriptBoard): void {
  b.selectedKey = ''
  b.form = null
  b.working = copyList(b.saved)
  b.savedFlag = true
}

export function deleteScript(b: ScriptBoard, key: string): void {
  const at = b.working.findIndex((s) => s.key === key)
  if (at < 0) return
  b.working.splice(at, 1)
  if (at < b.saved.length) b.saved.splice(at, 1)
  if (b.selectedKey === key) {
    b.selectedKey = ''
    b.form = null
    b.savedFlag = true
  }
}
