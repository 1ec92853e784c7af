// The stroke data of one check-in, for replaying its signature. The check-in list the backend sends on
// registration carries no stroke data (a signature can be a MB; the list has every row), only its size:
// the page reads the one row when it replays it.
import { pageRequest, type PageRequest } from '../../common/utils/request'
import type { PosterRow } from '../../common/poster/widget'
import type { Envelope, SignLog } from '../../../common/records'

/** A check-in row of the big screen's list: without its strokes it carries their size */
type Row = PosterRow & { acid?: number | string; img_data_size?: number }

/** true when the row's strokes are on the backend but not in the row */
export function lacksStrokes(row: Row | null | undefined): boolean {
  return !!row && !row.img_data && !row.img_data_cloud && Number(row.img_data_size) > 0 && Number(row.id) > 0 && Number(row.acid) > 0
}

/** the last rows read: a replay loop over old rows reads each again only after this many others */
const KEEP = 20
const recent = new Map<string, Promise<string>>()

/**
 * The row's stroke data (JSON text): its own when it carries it, else read from the backend by its id.
 * Resolves '' when there is none or it cannot be read (the caller then shows the signature picture).
 */
export function rowStrokes(row: Row | null | undefined, request: PageRequest = pageRequest): Promise<string> {
  if (!row) return Promise.resolve('')
  if (!lacksStrokes(row)) return Promise.resolve(String(row.img_data || row.img_data_cloud || ''))
  const key = `${row.acid}/${row.id}`
  let text = recent.get(key)
  if (!text) {
    text = request
      .get<Envelope<Partial<SignLog>>>('sign_log/detail', { params: { acid: row.acid, id: row.id } })
      .then((res) => (res && Number(res.code) === 0 ? String(res.data?.img_data ?? '') : ''))
      .catch(() => '')
    text.then((t) => !t && recent.delete(key))
    recent.set(key, text)
    for (const old of recent.keys()) {
      if (recent.size <= KEEP) break
      recent.delete(old)
    }
  }
  return text
}
