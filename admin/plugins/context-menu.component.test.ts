import { afterEach, describe, expect, it, vi } from 'vitest'
import { nextTick } from 'vue'
import { closeContextMenu, openContextMenu } from './context-menu'
import { copyText } from './clipboard'

afterEach(() => closeContextMenu())

const labels = () => [...document.querySelectorAll('.context-menu > ul > .context-menu__item > span:first-child')].map((e) => e.textContent)

describe('context menu', () => {
  it('opens at the position, leaves hidden items out and does not run disabled ones', async () => {
    const copy = vi.fn()
    const del = vi.fn()
    openContextMenu({
      x: 30,
      y: 40,
      customClass: 'design_context_menu',
      items: [
        { label: '复制', onClick: copy },
        { label: '粘贴', hidden: true },
        { label: '删除', disabled: true, onClick: del, divided: true },
      ],
    })
    await nextTick()
    const menu = document.querySelector<HTMLElement>('.context-menu.design_context_menu')!
    expect([menu.style.left, menu.style.top, menu.style.zIndex]).toEqual(['30px', '40px', '2000'])
    expect(labels()).toEqual(['复制', '删除'])
    const items = menu.querySelectorAll<HTMLElement>('.context-menu__item')
    items[1].click()
    expect(del).not.toHaveBeenCalled()
    expect(document.querySelector('.context-menu')).not.toBeNull()
    items[0].click()
    expect(copy).toHaveBeenCalledOnce()
    expect(document.querySelector('.context-menu')).toBeNull()
  })

  it('opens a submenu on hover and closes on a click elsewhere', async () => {
    vi.useFakeTimers()
    const top = vi.fn()
    openContextMenu({ x: 0, y: 0, items: [{ label: '方向定位', children: [{ label: '贴上边', onClick: top }] }] })
    await nextTick()
    const parent = document.querySelector<HTMLElement>('.context-menu__item')!
    parent.click()
    expect(document.querySelector('.context-menu')).not.toBeNull()
    parent.dispatchEvent(new MouseEvent('mouseenter'))
    await nextTick()
    document.querySelector<HTMLElement>('.context-menu__sub .context-menu__item')!.click()
    expect(top).toHaveBeenCalledOnce()

    openContextMenu({ x: 0, y: 0, items: [{ label: 'a' }] })
    vi.runAllTimers()
    document.body.dispatchEvent(new MouseEvent('mousedown', { bubbles: true }))
    expect(document.querySelector('.context-menu')).toBeNull()
    vi.useRealTimers()
  })
})

describe('copyText', () => {
  it('writes through the clipboard interface and reports a refusal', async () => {
    const writeText = vi.fn(async () => {})
    Object.defineProperty(navigator, 'clipboard', { value: { writeText }, configurable: true })
    await copyText('http://10.0.0.7:3011/static/screen/index.html#/?acid=5')
    expect(writeText).toHaveBeenCalledWith('http://10.0.0.7:3011/static/screen/index.html#/?acid=5')
    writeText.mockRejectedValueOnce(new Error('denied'))
    await expect(copyText('x')).rejects.toThrow('denied')
  })
})
