// Favourite colours, kept in persistent browser storage as the JSON text of a list of colour texts.

export const HEART_KEY = 'designHeartColor'

type StorageLike = Pick<Storage, 'getItem' | 'setItem'>

export function readHearts(storage: StorageLike | undefined = globalThis.localStorage): string[] {
  try {
    const list = JSON.parse(storage?.getItem(HEART_KEY) ?? '[]')
    return Array.isArray(list) ? list.filter((c) => typeof c === 'string') : []
  } catch {
    return []
  }
}

export type HeartRequest = { type: 1; color: string } | { type: 0; index: number }

/** applies a favourite request; the whole list is written back, also after a refused duplicate */
export function changeHearts(list: string[], request: HeartRequest, storage: StorageLike | undefined = globalThis.localStorage): { list: string[]; warning?: string } {
  let next = list
  let warning: string | undefined
  if (request.type === 1) {
    if (list.includes(request.color)) warning = '该颜色已被收藏，请勿重复收藏'
    else next = [...list, request.color]
  } else next = list.filter((_, i) => i !== request.index)
  storage?.setItem(HEART_KEY, JSON.stringify(next))
  return { list: next, warning }
}
