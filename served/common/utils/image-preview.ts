// The phone control kit's picture viewer (a tapped picture shown full screen): fetched, with its styles,
// the first time a picture is tapped (or ahead, once the page is up), not with the page or the widgets that open it.
import type { ImagePreviewOptions } from 'vant'
import { lazyPart } from './lazy-part'

// the viewer comes with the kit's toast and dialogs
const viewer = lazyPart(() => import('./notice-kit'))

export function showImagePreview(options: ImagePreviewOptions): void {
  viewer
    .load()
    .then((part) => part.showImagePreview(options))
    .catch((err: unknown) => console.error('picture viewer not loaded', err))
}
