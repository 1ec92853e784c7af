// What the 3D preview keeps between requests: which row is asked for (followed by its id, so that a
// reorder while it waits plays the same row), and one playable copy per row and logo save.
import { ref } from 'vue'
import type { ThreeEffectItem } from '../../../served/screen/effects/three/runtime'
import { effectById, previewItem, stampIds } from './effect-list'

export function useThreePreview(params: { effectList?: ThreeEffectItem[]; previewIndex?: number }, play: (item: ThreeEffectItem) => void) {
  const playingId = ref<number | null>(null)
  let isReady = false
  let pending: unknown = null
  // the runtime keeps a logo's cells on the copy it plays: reuse the copy until the row is saved again
  const copies = new Map<unknown, { flag: unknown; item: ThreeEffectItem }>()

  const playable = (row: ThreeEffectItem) => {
    const hit = copies.get(row.id)
    if (hit && hit.flag === row.previewFlag && row.symbol === 'logo' && hit.item.symbol === 'logo') return hit.item
    const item = previewItem(row)
    copies.set(row.id, { flag: row.previewFlag, item })
    return item
  }

  const start = () => {
    const row = effectById(params.effectList ?? [], pending)
    pending = null
    if (!row) return
    playingId.value = row.id ?? null
    play(playable(row))
  }

  return {
    playingId,
    /** on mount: no request is taken over from a saved design, and every row gets an id */
    mounted(now: number) {
      params.previewIndex = -1
      if (Array.isArray(params.effectList)) stampIds(params.effectList, now)
    },
    ready() {
      isReady = true
      if (pending != null) start()
    },
    /** a new `previewIndex`: taken at once and reset to -1, so the same row can be asked for again */
    request(index: unknown) {
      const i = Number(index)
      if (index == null || i === -1 || !Number.isInteger(i)) return
      params.previewIndex = -1
      const row = (params.effectList ?? [])[i]
      if (!row) return
      // a row whose kind was changed in the dialog has lost its id
      if (row.id == null) row.id = Date.now() + i
      pending = row.id
      if (isReady) start()
    },
  }
}
