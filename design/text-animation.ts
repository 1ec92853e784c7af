// Character-by-character text effects of the text widgets, and the preparation of text for
// vertical writing. The effect names are CSS animation classes of text-animation.css.
import type { AnimationRecord } from './document'
import { effectValue, TEXT_EFFECTS as TEXT_EFFECT_TABLE } from './effects'

/** The text effects the pickers offer: the shared effect table (their classes are in effects.css). */
export const TEXT_EFFECTS: { value: string; label: string }[] = TEXT_EFFECT_TABLE.map((e) => ({ value: effectValue(e.key), label: e.label }))

const END_EVENTS = ['animationend', 'webkitAnimationEnd', 'oAnimationEnd', 'MSAnimationEnd']

function unwrapSpans(root: ParentNode, className: string): void {
  for (const span of Array.from(root.querySelectorAll(`span.${className}`))) {
    const parent = span.parentNode
    if (!parent) continue
    while (span.firstChild) parent.insertBefore(span.firstChild, span)
    parent.removeChild(span)
  }
  if ('normalize' in root) (root as Node).normalize()
}

/** Wraps every character of the text nodes under `root` for which `wrap` holds in a span of `className`. */
function wrapCharacters(root: Node, className: string, doc: Document, wrap: (ch: string) => string | null): void {
  const walk = (node: Node) => {
    for (const child of Array.from(node.childNodes)) {
      if (child.nodeType === 1) {
        // already wrapped (a replay during a run keeps its spans)
        if ((child as Element).classList?.contains(className)) continue
        walk(child)
      } else if (child.nodeType === 3) {
        const text = child.nodeValue ?? ''
        if (!text) continue
        const frag = doc.createDocumentFragment()
        for (const ch of Array.from(text)) {
          const shown = wrap(ch)
          if (shown === null) {
            frag.appendChild(doc.createTextNode(ch))
          } else {
            const span = doc.createElement('span')
            span.className = className
            span.textContent = shown
            frag.appendChild(span)
          }
        }
        node.replaceChild(frag, child)
      }
    }
  }
  walk(root)
}

export class TextAnimation {
  readonly key: string
  animateTime = 0
  private timer: ReturnType<typeof setTimeout> | undefined
  private bindTimer: ReturnType<typeof setTimeout> | undefined
  private handlers = new Map<Element, () => void>()

  constructor({ key }: { key: string }) {
    this.key = key
  }

  /** Prepares stored text (HTML) for display; vertical writing stands every character upright. */
  init(html: string, writingMode = 'horizontal-tb', doc: Document = document): string {
    const template = doc.createElement('template')
    template.innerHTML = String(html ?? '')
    const frag = template.content
    unwrapSpans(frag, 'splitText')
    if (writingMode === 'vertical-rl') {
      wrapCharacters(frag, 'splitText', doc, (ch) => (ch === ' ' || ch === '\u00a0' || ch === '\n' || ch === '\r' ? null : ch))
    }
    return template.innerHTML
  }

  /** Plays the text effect of an animation record on the element found by key. */
  play(animation: Partial<AnimationRecord> = {}, doc: Document = document): void {
    this.stop()
    const el = doc.querySelector(this.key)
    if (!el) return
    wrapCharacters(el, 'textAnimation', doc, (ch) => (ch === '\n' || ch === '\r' ? null : ch === ' ' ? '\u00a0' : ch))
    const spans = Array.from(el.querySelectorAll<HTMLElement>('span.textAnimation'))
    const effect = String(animation.text_effect ?? '')
    const delay = Number(animation.text_delay) || 0
    const interval = Number(animation.text_interval) || 0
    const n = spans.length
    spans.forEach((span, i) => {
      if (effect) span.classList.add(effect)
      const k = effect === 'reverse' ? n - 1 - i : effect === 'shuffle' ? Math.floor(Math.random() * n) : i
      const ms = `${Math.round((delay + k * interval) * 1000)}ms`
      span.style.animationDelay = ms
      span.style.setProperty('-webkit-animation-delay', ms)
      span.setAttribute('aniNum', String(i))
    })
    this.animateTime = n ? Math.max(0, 1000 * (delay + (n - 1) * interval)) : 0
    this.bindTimer = setTimeout(() => {
      for (const span of spans) {
        const done = () => {
          span.style.animationDelay = ''
          span.style.removeProperty('-webkit-animation-delay')
          if (effect) span.classList.remove(effect)
        }
        this.handlers.set(span, done)
        for (const type of END_EVENTS) span.addEventListener(type, done)
      }
    }, 100)
    this.timer = setTimeout(() => {
      this.timer = undefined
      this.release()
      for (const span of Array.from(el.querySelectorAll('span.textAnimation'))) span.replaceWith(doc.createTextNode(span.textContent ?? ''))
      el.normalize()
    }, this.animateTime)
  }

  /** Cancels a pending unwrap (a new play starts over on the current markup). */
  stop(): void {
    if (this.timer !== undefined) clearTimeout(this.timer)
    if (this.bindTimer !== undefined) clearTimeout(this.bindTimer)
    this.timer = undefined
    this.bindTimer = undefined
    this.release()
  }

  private release() {
    for (const [span, done] of this.handlers) for (const type of END_EVENTS) span.removeEventListener(type, done)
    this.handlers.clear()
  }
}
