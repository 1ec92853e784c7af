// Settings and rules of the rich-text control, apart from the editor itself.
import DOMPurify from 'dompurify'

let counter = 0
/** an element id: a fixed prefix, a random number below 10^9, a running count and the time in ms */
export function editorId(now = Date.now()): string {
  counter += 1
  return `tiny-vue_${Math.floor(Math.random() * 1e9)}_${counter}${now}`
}

/** the editor events a listener attribute may name (as "on" + the name, any case) */
export const EDITOR_EVENTS = [
  'Activate', 'AddUndo', 'BeforeAddUndo', 'BeforeExecCommand', 'BeforeGetContent', 'BeforeRenderUI', 'BeforeSetContent',
  'BeforePaste', 'Blur', 'Change', 'ClearUndos', 'Click', 'ContextMenu', 'Copy', 'Cut', 'Dblclick', 'Deactivate', 'Dirty',
  'Drag', 'DragDrop', 'DragEnd', 'DragGesture', 'DragOver', 'Drop', 'ExecCommand', 'Focus', 'FocusIn', 'FocusOut',
  'GetContent', 'Hide', 'Init', 'KeyDown', 'KeyPress', 'KeyUp', 'LoadContent', 'MouseDown', 'MouseEnter', 'MouseLeave',
  'MouseMove', 'MouseOut', 'MouseOver', 'MouseUp', 'NodeChange', 'ObjectResizeStart', 'ObjectResized', 'ObjectSelected',
  'Paste', 'PostProcess', 'PostRender', 'PreProcess', 'ProgressState', 'Redo', 'Remove', 'Reset', 'SaveContent',
  'SelectionChange', 'SetAttrib', 'SetContent', 'Show', 'Submit', 'Undo', 'VisualAid',
]

/** a listener attribute: called with the editor's event and the editor */
type EditorListener = (event: unknown, editor: unknown) => unknown

/** listener attributes matched to editor events: [event name, listener] */
export function editorListeners(attrs: Record<string, unknown>): [string, EditorListener][] {
  const byLower = new Map(EDITOR_EVENTS.map((e) => [`on${e.toLowerCase()}`, e]))
  const out: [string, EditorListener][] = []
  for (const [key, fn] of Object.entries(attrs)) {
    const event = byLower.get(key.toLowerCase())
    if (event && typeof fn === 'function') out.push([event, fn as EditorListener])
  }
  return out
}

export const TOOLBAR = [
  'fullscreen preview code',
  'undo redo',
  'forecolor backcolor',
  'bold italic underline strikethrough',
  'alignleft aligncenter alignright alignjustify',
  'outdent indent',
  'numlist bullist',
  'blocks fontfamily fontsize',
  'link image multipleimage media emoticons charmap anchor pagebreak codesample',
  'ltr rtl',
].join(' | ')

export const PLUGINS =
  'code preview fullscreen searchreplace save autosave link autolink image multipleimage media table codesample lists advlist charmap emoticons anchor directionality pagebreak quickbars nonbreaking visualblocks visualchars wordcount'

/**
 * HTML that comes into the editor (pasted, dropped or set) keeps no script: no script elements, no
 * event attributes, no javascript: addresses. Media and the editor's own markup stay.
 */
export function cleanHtml(html: string): string {
  return DOMPurify.sanitize(html, { ADD_TAGS: ['iframe', 'video', 'source', 'audio'], ADD_ATTR: ['allowfullscreen', 'frameborder', 'controls', 'data-mce-src', 'data-mce-style', 'data-mce-bogus'] })
}

/** the element that shows an uploaded video in the editor */
export const videoHtml = (src: string) => `<video controls="controls" src="${src.replace(/"/g, '&quot;')}"></video>`
