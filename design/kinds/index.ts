// Every widget kind, in catalogue order: each designer's catalogue lists the kinds it has an
// entry for in this order.
import { dragKinds } from './drag'
import type { WidgetKind } from './kind'
import { ozRallyKinds } from './oz_rally'
import { screenKinds } from './screen'

export const widgetKinds: readonly WidgetKind[] = [...dragKinds, ...ozRallyKinds, ...screenKinds]

export {
  catalogueOf,
  defineWidgetKind,
  globFile,
  moduleGroup,
  partFiles,
  renderersOf,
  resolveParts,
  type CatalogGroupHead,
  type KindPart,
  type ResolvedParts,
  type WidgetKind,
  type WidgetPlacement,
} from './kind'
export { countdownImages, cutoutTips, signColorList } from './oz_rally'
export { magnifyBoxes } from './screen'
export { isWidgetOf, type StoredParams, type WidgetModule, type WidgetParamsMap, type WidgetRecordOf } from './params'
