/*
 * Checks how a design record becomes a link and where following it leads. resolveLink picks target
 * and type, addressAction sorts addresses, and followLink acts only through the LinkEnv it is
 * given, so spies stand in for router, browser and notices.
 */
import { describe, expect, it, vi } from 'vitest'
import { addressAction, followLink, resolveLink, LINK_REFUSED, MAP_UNAVAILABLE, type LinkEnv } from './links'

/**
 * Builds a page at /?acid=1 outside WeChat; a case overrides just the members it depends on.
 */
function env(over: Partial<LinkEnv> = {}) {
  const e = {
    routerReplace: vi.fn(),
    routerPush: vi.fn(),
    currentPath: () => '/',
    currentFullPath: () => '/?acid=1',
    query: (k: string) => ({ acid: '1', l: '' })[k] ?? '',
    origin: () => 'http://10.0.0.2:3011',
    reloadAt: vi.fn(),
    open: vi.fn(),
    notice: vi.fn(),
    isWeChat: () => false,
    wx: () => undefined,
    ...over,
  }
  return e
}

describe('resolveLink', () => {
  it('a record with its own linkUrl follows it, without the linkOptions fields', () => {
    expect(resolveLink({ linkUrl: 'x', linkType: 2, linkOptions: { linkUrl: 'y', linkType: 7, map_title: 't' } })).toEqual({ linkType: 2, target: 'x', options: {} })
    expect(resolveLink({ linkOptions: { linkUrl: 'y', linkType: 7 } })).toMatchObject({ linkType: 7, target: 'y' })
    // The prefix 'popup' makes the lookup read popup_linkUrl first, then popup_linkOptions.
    expect(resolveLink({ popup_linkOptions: { linkUrl: '3', linkType: 4 } }, 'popup')).toMatchObject({ linkType: 4, target: '3' })
    expect(resolveLink({ linkOptions: {} })).toBeNull()
  })
})

describe('address links', () => {
  it.each([
    ['http://10.0.0.2:3011/static/mobile/index.html#/?acid=2', 'reload'],
    ['/mobile#/?acid=2', 'reload'],
    ['https://example.test/page', 'open'],
    ['tel:010-12345678', 'open'],
    ['javascript:alert(1)', 'refuse'],
    ['data:text/html,<script>1</script>', 'refuse'],
    ['tel:1;javascript:x', 'refuse'],
  ])('%s → %s', (target, kind) => {
    // The last row is refused because ";" and letters are not among the characters allowed after
    // "tel:".
    expect(addressAction(target, 'http://10.0.0.2:3011').kind).toBe(kind)
  })

  it('refused targets show a notice and go nowhere', () => {
    const e = env()
    followLink({ linkType: 3, target: 'javascript:alert(1)', options: {} }, e)
    expect(e.open).not.toHaveBeenCalled()
    expect(e.notice).toHaveBeenCalledWith(LINK_REFUSED)
  })
})

describe('followLink', () => {
  it('an add-on link to the route already shown does nothing', () => {
    // '/' plus the target 'shop' equals the current path, so followLink returns before navigating;
    // 'other' differs and is routed with acid and l carried along.
    const e = env({ currentPath: () => '/shop' })
    followLink({ linkType: 2, target: 'shop', options: {} }, e)
    expect(e.routerReplace).not.toHaveBeenCalled()
    followLink({ linkType: 2, target: 'other', options: {} }, e)
    expect(e.routerReplace).toHaveBeenCalledWith({ path: '/other', query: { acid: '1', l: '' } })
  })

  it('map links outside WeChat go to the map route; inside WeChat without its interface they say so', () => {
    const e = env()
    // The target splits at the comma into latitude and longitude, which stay strings in the
    // route's query; from holds the full path of the page being left.
    followLink({ linkType: 7, target: '39.9,116.4', options: { map_title: '会场', map_address: '北京' } }, e)
    expect(e.routerPush).toHaveBeenCalledWith({
      path: '/map_location',
      query: { acid: '1', l: '', latitude: '39.9', longitude: '116.4', address: '北京', name: '会场', from: '/?acid=1' },
    })
    // wx() still answers undefined here, so the notice replaces the map and no route is pushed.
    const w = env({ isWeChat: () => true })
    followLink({ linkType: 7, target: '39.9,116.4', options: {} }, w)
    expect(w.notice).toHaveBeenCalledWith(MAP_UNAVAILABLE)
  })
})
