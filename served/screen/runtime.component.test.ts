/*
 * Checks that screenUi.addStyle reuses one style element and writes the css as text, so markup
 * inside a message does not become a script element.
 */
import { describe, expect, it } from 'vitest'
import { screenUi } from './runtime'

describe('big-screen client notices', () => {
  it('keeps one style element for the activity style, replaced by each message', () => {
    screenUi.addStyle('.a { color: red }')
    screenUi.addStyle('.b { color: blue } </style><script>alert(1)</script>')
    const styles = document.querySelectorAll('#screen-active-style')
    expect(styles).toHaveLength(1)
    expect(styles[0].textContent).toContain('.b { color: blue }')
    expect(document.querySelector('script')).toBeNull()
  })
})
