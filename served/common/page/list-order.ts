// Which top-level widgets of a page stand in list order, full width one under the other, rather
// than placed by their box: those marked as list widgets, and the list widgets (the basic kinds),
// which have no box of their own, when a stored design left their mark out. A list widget that a
// stored design did give a box keeps it.
import type { WidgetRecord } from '../../../design/document'

const boxWidth = (style: WidgetRecord['style']) => Number((style as Record<string, unknown> | undefined)?.width)

export function standsInList(widget: Pick<WidgetRecord, 'classify' | 'module' | 'style'>): boolean {
  if (String(widget.classify) === '0') return true
  if (!String(widget.module ?? '').startsWith('basic-')) return false
  const width = boxWidth(widget.style)
  return !Number.isFinite(width) || width === 0
}
