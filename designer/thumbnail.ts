// The thumbnail of a design: the canvas screen element captured as a PNG and stored through the
// design kit's upload. Each save of a design that has no thumbnail of its own stores a new one;
// the one stored before it (or one the save did not use) is removed, so no stale files pile up.
import { toPng } from 'html-to-image'
import { base64ToFile } from '../design/utils/index'
import { uploadDesignRecord } from '../design/utils/upload'

// what a design's look is made of; copying every computed property of every element is slow
const LOOK = [
  'display', 'position', 'left', 'top', 'right', 'bottom', 'width', 'height', 'min-width', 'min-height', 'max-width', 'max-height',
  'box-sizing', 'margin', 'margin-top', 'margin-right', 'margin-bottom', 'margin-left', 'padding', 'padding-top', 'padding-right',
  'padding-bottom', 'padding-left', 'float', 'clear', 'overflow', 'overflow-x', 'overflow-y', 'z-index', 'visibility', 'opacity',
  'transform', 'transform-origin', 'filter', 'clip-path', 'object-fit', 'object-position',
  'flex', 'flex-direction', 'flex-wrap', 'flex-grow', 'flex-shrink', 'flex-basis', 'align-items', 'align-content', 'align-self',
  'justify-content', 'gap', 'order', 'grid-template-columns', 'grid-template-rows', 'grid-column', 'grid-row',
  'background', 'background-color', 'background-image', 'background-size', 'background-position', 'background-repeat', 'background-clip',
  'border', 'border-top', 'border-right', 'border-bottom', 'border-left', 'border-width', 'border-style', 'border-color', 'border-radius',
  'border-top-left-radius', 'border-top-right-radius', 'border-bottom-right-radius', 'border-bottom-left-radius', 'box-shadow',
  'color', 'font', 'font-family', 'font-size', 'font-weight', 'font-style', 'line-height', 'letter-spacing', 'word-spacing',
  'text-align', 'text-indent', 'text-decoration', 'text-decoration-line', 'text-decoration-color', 'text-shadow', 'text-transform',
  'text-overflow', 'white-space', 'word-break', 'overflow-wrap', 'writing-mode', 'text-orientation', 'vertical-align', 'direction',
  '-webkit-text-stroke', '-webkit-background-clip', '-webkit-text-fill-color', 'mix-blend-mode',
]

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
    includeStyleProperties: LOOK,
    // the wrappers' handles and the ruler are editing aids, and copying their styles is most of the work
    filter: (node) => !(node instanceof HTMLElement) || !(node.classList.contains('handle') || node.classList.contains('ruler-tool')),
    // pictures of other origins are loaded with CORS; a tainted capture fails rather than lies
    fetchRequestInit: { mode: 'cors' },
  })
  return base64ToFile(data, 'poster.png')
}

export async function storeThumbnail(el: HTMLElement): Promise<StoredThumb> {
  return uploadDesignRecord(await captureThumbnail(el))
}
