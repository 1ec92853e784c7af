// The thumbnail of a design: the canvas screen element captured as a PNG and stored through the
// design kit's upload. Each save of a design that has no thumbnail of its own stores a new one;
// the one stored before it (or one the save did not use) is removed, so no stale files pile up.
// A thumbnail that cannot be made is only a missing picture: the save stores the design without it.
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

/** How long a capture may take before the save goes on without it. */
export const CAPTURE_TIME_LIMIT = 10_000

// a transparent pixel in place of a picture, video poster or frame that cannot be read: it is left
// out of the thumbnail rather than failing the whole capture
const BLANK = 'data:image/png;base64,iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAQAAAC1HAwCAAAAC0lEQVR42mNkYAAAAAYAAjCB0C8AAAAASUVORK5CYII='

/**
 * What the capture copies: not the wrappers' handles and the ruler (editing aids, and copying their
 * styles is most of the work), nor video players, whose frames are another origin's and cannot be
 * read back (the canvas lays a still picture over them while it saves).
 */
function keptInThumbnail(node: HTMLElement): boolean {
  if (!(node instanceof HTMLElement)) return true
  return !(node instanceof HTMLVideoElement || node.classList.contains('handle') || node.classList.contains('ruler-tool'))
}

/** Captures the element at twice the device's resolution; a transparent page keeps no background. */
export async function captureThumbnail(el: HTMLElement): Promise<File> {
  const data = await toPng(el, {
    width: el.offsetWidth,
    height: el.offsetHeight,
    pixelRatio: 2 * (window.devicePixelRatio || 1),
    cacheBust: false,
    includeStyleProperties: LOOK,
    filter: keptInThumbnail,
    // pictures of other origins are loaded with CORS; a tainted capture fails rather than lies
    fetchRequestInit: { mode: 'cors' },
    imagePlaceholder: BLANK,
  })
  return base64ToFile(data, 'poster.png')
}

/** What a failed capture or upload tells the operator: a failed picture by its address, else the error's message. */
export function failureText(err: unknown): string {
  const target = (err as { target?: { src?: unknown; currentSrc?: unknown } } | null)?.target
  if (err && typeof err === 'object' && 'type' in err && target) {
    const src = String(target.currentSrc || target.src || '')
    // the page itself drawn as one picture (a data address) did not decode
    if (!src || src.startsWith('data:')) return '画面无法转为图片'
    return `图片无法读取：${src}`
  }
  return String((err as { message?: unknown })?.message ?? err ?? '') || '未知错误'
}

function timeLimit<T>(work: Promise<T>, ms: number, message: string): Promise<T> {
  let timer: ReturnType<typeof setTimeout> | undefined
  const late = new Promise<never>((_, reject) => (timer = setTimeout(() => reject(new Error(message)), ms)))
  return Promise.race([work, late]).finally(() => clearTimeout(timer))
}

/** Captures and uploads; an error says which of the two failed, and a capture past the time limit fails. */
export async function storeThumbnail(el: HTMLElement, limit = CAPTURE_TIME_LIMIT): Promise<StoredThumb> {
  const capture = captureThumbnail(el).catch((err: unknown) => Promise.reject(new Error(`截图出错（${failureText(err)}）`)))
  const file = await timeLimit(capture, limit, `截图超过 ${limit / 1000} 秒未完成`)
  return uploadDesignRecord(file).catch((err: unknown) => Promise.reject(new Error(`上传出错（${failureText(err)}）`)))
}
