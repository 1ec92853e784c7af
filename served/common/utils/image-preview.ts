// The phone control kit's picture viewer (a tapped picture shown full screen): fetched, with its styles,
// the first time a picture is tapped, not with the page or the widgets that open it.
import type { ImagePreviewOptions } from 'vant'
import { lazyPart } from './lazy-part'

const viewer = lazyPart(() => import('./image-viewer'))

export function showImagePreview(options: ImagePreviewOptions): void {
  viewer
    .load()
    .then((part) => part.showImagePreview(options))
    .catch((err: unknown) => console.error('picture viewer not loaded', err))
}
