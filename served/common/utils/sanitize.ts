// Stored HTML (text widgets, rich text, popups) comes from designs and templates: it is cleaned
// before it is shown so that it cannot run scripts on the attendee's phone.
import DOMPurify from 'dompurify'

let hooked = false

export function safeHtml(html: unknown): string {
  if (html === null || html === undefined || html === '') return ''
  if (typeof window === 'undefined') return ''
  // where the cleaner cannot work, the text is shown as text rather than as markup
  if (!DOMPurify.isSupported) return String(html).replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`)
  if (!hooked) {
    hooked = true
    // links in rich text may only lead to web and tel: addresses
    DOMPurify.addHook('afterSanitizeAttributes', (node) => {
      if (node instanceof Element && node.hasAttribute('href')) {
        const href = node.getAttribute('href') ?? ''
        if (!/^(https?:|tel:|#|\/)/i.test(href.trim())) node.removeAttribute('href')
        else if (node.tagName === 'A') node.setAttribute('rel', 'noopener noreferrer')
      }
    })
  }
  return DOMPurify.sanitize(String(html), { FORBID_TAGS: ['style', 'iframe', 'form', 'object', 'embed'], FORBID_ATTR: ['srcset'] })
}

// the embed codes' check needs no cleaner
export { embedSource } from './safe-html'
