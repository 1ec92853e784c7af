// The click dispatcher of the served pages: widgets hand it their Event record (or an item's
// params carrying a Link record) and it switches pages, opens popups or follows links.
import type { EventRecord } from '../../../design/document'
import { resolveLink, type LinkHolder, type ResolvedLink } from '../design/links'
import type { HistoryEntry, PopupSetting } from '../store/design'

/** What a click hands the dispatcher: a widget's Event record, or a record carrying a link (an item's params, a page's advert). */
export type ClickRecord = LinkHolder & { linkData?: EventRecord['linkData'] }

export interface ClickOptions {
  prefix?: string
  /** the logic-jump slot ("back", "submit", ...); "default" when absent */
  type?: string
  params?: unknown
}

export interface ClickEnv {
  switchPage(n: number, asDialog: number): void
  history(): HistoryEntry[]
  popup(setting: PopupSetting): void
  /** follows a link that is not a page of this design */
  follow(link: ResolvedLink): void
  setClickParams?(params: unknown): void
}

function goTo(link: ResolvedLink | null, env: ClickEnv): void {
  if (!link) return
  if (link.linkType === 4) {
    const n = Number(link.target)
    if (Number.isInteger(n) && n > 0) env.switchPage(n, Number(link.options.on_popup) === 1 ? 1 : 0)
    return
  }
  env.follow(link)
}

export function dispatchClick(record: ClickRecord | null | undefined, options: ClickOptions = {}, env: ClickEnv): void {
  if (!record) return
  if (options.params !== undefined) env.setClickParams?.(options.params)
  const event = record.event
  if (event === undefined || event === null || event === '') return goTo(resolveLink(record, options.prefix), env)
  switch (Number(event)) {
    case -1: {
      const history = env.history()
      if (history.length < 2) return
      const previous = history[history.length - 2]
      env.switchPage(Number(previous.linkUrl), Number(previous.on_popup) === 1 ? 1 : 0)
      return
    }
    case 1:
      return goTo(resolveLink(record), env)
    case 2: {
      const picture = Number(record.popupType) === 1
      env.popup({
        type: picture ? 1 : 2,
        is_close: 1,
        img: picture ? String(record.popupImgUrl ?? '') : '',
        content: picture ? '' : String(record.popupContent ?? ''),
      })
      return
    }
    case 3: {
      const slot = record.linkData?.[options.type ?? 'default']
      if (!slot?.linkOptions) return
      return goTo(resolveLink({ linkOptions: slot.linkOptions }), env)
    }
    default:
      return
  }
}
