// The thumbnail of a design: the canvas screen element captured as a PNG and stored through the
// design kit's upload. Each save of a design that has no thumbnail of its own stores a new one;
// the one stored before it (or one the save did not use) is removed, so no stale files pile up.
import { toPng } from 'html-to-image'
import { base64ToFile } from '../design/utils/index'
import { uploadDesignRecord } from '../design/utils/upload'

export interface StoredThumb {
  path: string
  id?: number
}

/** Captures the element at twice the device's resolution; a transparent page keeps no background. */
export async function captureThumbnail(el: HTMLElement): Promise<File> {
  const data = await toPng(el, {
    width: el.offsetWidth,
    height: el.offsetHeight,
    pixelRatio: 2 * (window.devicePixelRatio || 1),
    cacheBust: false,
    // pictures of other origins are loaded with CORS; a tainted capture fails rather than lies
    fetchRequestInit: { mode: 'cors' },
  })
  return base64ToFile(data, 'poster.png')
}

export async function storeThumbnail(el: HTMLElement): Promise<StoredThumb> {
  return uploadDesignRecord(await captureThumbnail(el))
}
