// Per-character text effects of text widgets, and the upright character spans of vertical text.
import type { AnimationRecord } from '../../../design/document'

/** Delay in seconds of character i of n for a text effect. */
export function characterDelay(i: number, n: number, a: Partial<AnimationRecord>, random: () => number = Math.random, extra = 0): number {
  const delay = Number(a.text_delay) || 0
  const interval = Number(a.text_interval) || 0
  let k = i
  if (a.text_effect === 'reverse') k = n - 1 - i
  else if (a.text_effect === 'shuffle') k = Math.floor(random() * n)
  return delay + k * interval + extra
}

/** Served pages start the characters only after the widget's own entrance. */
export function entranceDelay(a: Partial<AnimationRecord> | undefined): number {
  if (!a || !a.effect) return 0
  return (Number(a.delay) || 0) + (Number(a.duration) || 0) + 0.5
}

function wrapChars(root: Node, className: string, keepSpaces: boolean, doc: Document): void {
  const walk = (node: Node) => {
    for (const child of Array.from(node.childNodes)) {
      if (child.nodeType === 1) {
        const el = child as Element
        if (el.getAttribute('class') === className) continue
        walk(el)
      } else if (child.nodeType === 3) {
        const text = child.textContent ?? ''
        const frag = doc.createDocumentFragment()
        for (const ch of Array.from(text)) {
          if (ch === '\n' || (keepSpaces && ch === ' ')) {
            frag.appendChild(doc.createTextNode(ch))
            continue
          }
          const span = doc.createElement('span')
          span.className = className
          span.textContent = ch === ' ' ? '\u00a0' : ch
          frag.appendChild(span)
        }
        node.replaceChild(frag, child)
      }
    }
  }
  walk(root)
}

function unwrap(root: ParentNode, selector: string, inner: boolean): void {
  for (const span of Array.from(root.querySelectorAll(selector))) {
    if (inner) {
      const frag = document.createRange().createContextualFragment(span.innerHTML)
      span.replaceWith(frag)
    } else span.replaceWith(span.textContent ?? '')
  }
}

export class TextAnimation {
  key: string
  animateTime = 0
  private timer: ReturnType<typeof setTimeout> | null = null
  private bindTimer: ReturnType<typeof setTimeout> | null = null

  constructor(options: { key: string }) {
    this.key = options.key
  }

  init(html: string, writingMode = 'horizontal-tb'): string {
    const box = document.createElement('div')
    box.innerHTML = html ?? ''
    unwrap(box, 'span.splitText', true)
    if (writingMode === 'vertical-rl') wrapChars(box, 'splitText', true, document)
    return box.innerHTML
  }

  play(animation: Partial<AnimationRecord> | undefined, random: () => number = Math.random): void {
    if (this.timer) clearTimeout(this.timer)
    if (this.bindTimer) clearTimeout(this.bindTimer)
    this.timer = null
    const el = document.querySelector(this.key)
    if (!el || !animation?.text_effect) return
    wrapChars(el, 'textAnimation', false, document)
    const spans = Array.from(el.querySelectorAll<HTMLElement>('span.textAnimation'))
    const n = spans.length
    const extra = entranceDelay(animation)
    spans.forEach((span, i) => {
      span.classList.add(String(animation.text_effect))
      const ms = Math.round(characterDelay(i, n, animation, random, extra) * 1000)
      span.style.animationDelay = `${ms}ms`
      span.style.setProperty('-webkit-animation-delay', `${ms}ms`)
      span.setAttribute('aniNum', String(i))
    })
    const base = (Number(animation.text_delay) || 0) + Math.max(0, n - 1) * (Number(animation.text_interval) || 0)
    this.animateTime = 1000 * (base + extra)
    this.bindTimer = setTimeout(() => {
      for (const span of spans) {
        const end = () => {
          span.style.animationDelay = ''
          span.style.removeProperty('-webkit-animation-delay')
          span.classList.remove(String(animation.text_effect))
        }
        span.onanimationend = end
      }
    }, 100)
    this.timer = setTimeout(() => {
      this.timer = null
      unwrap(el, 'span.textAnimation', false)
    }, this.animateTime)
  }

  stop(): void {
    if (this.timer) clearTimeout(this.timer)
    if (this.bindTimer) clearTimeout(this.bindTimer)
  }
}
