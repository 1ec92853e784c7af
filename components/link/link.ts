// The link record on its holder: how a picker names it, how a dialog seeds its selection from it and
// what choosing a page writes back. Holders of older designs also carry the flat legacy fields
// (linkType, linkUrl, linkName, linkAcid), which win when read and are blanked when a link is chosen.
import { isFollowableAddress } from '../../served/common/design/links'

type Holder = Record<string, unknown>

export interface LinkOptions {
  linkType?: number
  linkUrl?: string | number
  linkName?: string
  on_popup?: number
  [key: string]: unknown
}

export interface LinkSelection {
  position: string | number
  name: string
  on_popup: number
}

export const NO_LINK_NAME = '选择链接'
export const PICK_ONE = '最少选择一项'
export const UNSAFE_LINK = '不支持该链接：只能使用http(s)网址或tel:电话'

/** "popup" → "popup_"; a dialog's prefix already carries its "_". */
export const dialogPrefix = (prefix?: string) => (prefix ? (prefix.endsWith('_') ? prefix : `${prefix}_`) : '')

const filled = (v: unknown) => v !== undefined && v !== null && String(v) !== ''

export function linkRecordOf(holder: Holder | null | undefined, prefix = ''): LinkOptions {
  const record = holder?.[`${dialogPrefix(prefix)}linkOptions`]
  return record && typeof record === 'object' ? (record as LinkOptions) : {}
}

/** The name a picker shows: the legacy name, else the record's, else "选择链接". */
export function linkDisplayName(holder: Holder | null | undefined, prefix = ''): string {
  const p = dialogPrefix(prefix)
  if (filled(holder?.[`${p}linkName`])) return String(holder![`${p}linkName`])
  const record = linkRecordOf(holder, prefix)
  return filled(record.linkName) ? String(record.linkName) : NO_LINK_NAME
}

export const emptySelection = (): LinkSelection => ({ position: '', name: '', on_popup: 0 })

/** What an opening dialog shows chosen. */
export function seedSelection(holder: Holder | null | undefined, prefix = ''): LinkSelection {
  const p = dialogPrefix(prefix)
  const record = linkRecordOf(holder, prefix)
  const legacyUrl = holder?.[`${p}linkUrl`]
  const legacyName = holder?.[`${p}linkName`]
  return {
    position: filled(legacyUrl) ? (legacyUrl as string | number) : filled(record.linkUrl) ? (record.linkUrl as string | number) : '',
    name: filled(legacyName) ? String(legacyName) : filled(record.linkName) ? String(record.linkName) : '',
    on_popup: Number(record.on_popup) === 1 ? 1 : 0,
  }
}

/** The title under which a page of the design is listed: its setting's page_title. */
export const pageTitle = (page: { setting?: { page_title?: unknown } } | null | undefined): string => String(page?.setting?.page_title ?? '')

/** Positions compare by value: "2" and 2 name the same page. */
export const samePosition = (a: unknown, b: unknown) => filled(a) && filled(b) && Number(a) === Number(b)

/**
 * The record that confirming writes, or the refusal. Only a page position makes a page link; a stored
 * address of another kind is never copied into it, and one that a served page would refuse to follow
 * is named as such.
 */
export function confirmSelection(sel: LinkSelection): { record: LinkOptions } | { error: string } {
  const position = String(sel.position ?? '').trim()
  if (!position) return { error: PICK_ONE }
  if (!/^\d+$/.test(position) || Number(position) < 1) {
    if (/^[a-z][a-z0-9+.-]*:/i.test(position) && !isFollowableAddress(position)) return { error: UNSAFE_LINK }
    return { error: PICK_ONE }
  }
  return { record: { linkType: 4, linkUrl: sel.position, linkName: sel.name, on_popup: sel.on_popup ? 1 : 0 } }
}

/** The chosen record replaces the holder's; legacy fields, where the holder has them, are blanked. */
export function applyLink(holder: Holder, prefix: string, record: LinkOptions): void {
  const p = dialogPrefix(prefix)
  holder[`${p}linkOptions`] = record
  if (`${p}linkUrl` in holder) {
    holder[`${p}linkType`] = 0
    holder[`${p}linkUrl`] = ''
    holder[`${p}linkName`] = ''
    holder[`${p}linkAcid`] = ''
  }
}

/** The picker's default category: the page list (4) only in the modes that edit a page of a design. */
export function defaultLinkCategory(widgetMode: unknown): string {
  return [3, 7].includes(Number(widgetMode)) ? '1,2,3,4,5,6,7,8' : '1,2,3,5,6,7,8'
}
