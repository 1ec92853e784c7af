// Placement of a group's members: by their ratios of the group's box when they have them,
// else by their group lengths in design units.
import type { GroupRatios, WidgetRecord } from '../../../design/document'

export function groupChildBox(child: WidgetRecord, unit: (v: number) => string): { left: string; top: string; width: string; height: string } {
  const g: Partial<GroupRatios> = child.group ?? {}
  // a stored design may hold an empty text where the ratio is missing
  const ratio: unknown = g.width_ratio
  if (ratio !== undefined && ratio !== null && ratio !== '') {
    const pct = (v: unknown) => `${100 * (Number(v) || 0)}%`
    return { left: pct(g.left_ratio), top: pct(g.top_ratio), width: pct(g.width_ratio), height: pct(g.height_ratio) }
  }
  const n = (v: unknown) => unit(Number(v) || 0)
  return { left: n(g.left), top: n(g.top), width: n(g.width), height: n(g.height) }
}
