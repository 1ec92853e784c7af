// The built phone page in Chromium (phone emulation) against the real backend and a factory
// activity: design shown, groups, registration, check-in, and surviving a backend restart.
import { describe, expect, it } from 'vitest'
import { call } from '../helpers/backend'
import { usePhoneRig } from '../helpers/phone-rig'
import { createActivity, editSetting, pageState, phonePage, sendCheckIn } from './page'

const rig = usePhoneRig()
/**
 * Only `pageUrl` may be taken out of the rig here. `usePhoneRig` fills in `backend` and `browser`
 * in its `beforeAll`, so both are still undefined at this point; `pageUrl` reads the backend's
 * address when it is called, inside a test.
 */
const { pageUrl } = rig

/**
 * Asks for one page of up to 100 rows, with an empty nickname filter. The tests below count on
 * exact lengths, which works because each one makes a single check-in on an activity of its own.
 */
async function checkIns(acid: number): Promise<any[]> {
  const res = await call<{ list: any[] }>(rig.backend.url, 'GET', 'sign_log/getList', { acid, page: 1, size: 100, nickname: '' })
  return res.data.list
}

// The tests share one backend and one browser, so each creates its own activity and closes its own
// browser context at the end; settings, rows and page state don't carry over.
describe('phone page on a factory activity', () => {
  it('shows the designed page of the activity and registers for check-ins', async () => {
    const acid = await createActivity(rig.backend.url, '春季年会')
    // a phone loads the photo variant when photos are on, else the plain signature design
    await editSetting(rig.backend.url, acid, { sign_mode: 1, on_photo: 1 })
    // The expectations come from the design as the backend stores it, so they follow changes to
    // the factory design. `page_settings` is a JSON string holding an array of pages, and the
    // first is the one checked.
    const stored = await call<any>(rig.backend.url, 'GET', 'sign_effect/detail', { acid, addons_symbol: 'oz_rally', page_type: 1, skin_symbol: 'app_write_padphoto' })
    const firstPage = JSON.parse(stored.data.page_settings)[0]
    const page = await phonePage(rig.browser)
    const errors: string[] = []
    // Attached before the navigation so that errors thrown while the page starts are collected
    // too; the list is checked at the very end to cover the whole test.
    page.on('pageerror', (e) => errors.push(e.message))
    await page.goto(pageUrl(acid))

    // every stored widget of page 1 has its item element on the page
    for (const widget of firstPage.content) await page.locator(`.widget_${widget.id}`).waitFor({ state: 'attached' })
    await expect.poll(() => pageState(page).then((s) => s.registered)).toBe(true)
    const state = await pageState(page)
    expect(state.uid).not.toBe('')
    expect(state.storeUid).toBe(state.uid)
    expect(state.activity).toBe('春季年会')
    if (firstPage.setting.title) expect(state.title).toBe(firstPage.setting.title)
    // the factory design forces landscape: a portrait phone gets its body turned
    if (Number(firstPage.setting.on_landscape) === 1) {
      await expect.poll(() => page.evaluate(() => document.body.style.transform)).toBe('rotate(90deg)')
      // The turned body takes the long side as its width, 844 by 390. Its left offset is (390 -
      // 844) / 2 = -227, which puts its centre at x = 195, the middle of a 390 px wide upright
      // screen.
      expect(await page.evaluate(() => [document.body.style.width, document.body.style.height, document.body.style.left])).toEqual(['844px', '390px', '-227px'])
      const browser = await page.evaluate(() => (window as any).commonWebsocket.addonsComponent.ozrally.$pageStore.state.design.widgetPageBrowser)
      // The layout has to work with the turned width as well: 844, not the 390 of the upright
      // phone.
      expect(browser.width).toBe(844)
    }
    expect(errors).toEqual([])
    await page.context().close()
  })

  it('on a slow network asks for its activity, its design and its check-in socket while its script downloads, each once', async () => {
    const acid = await createActivity(rig.backend.url)
    const page = await phonePage(rig.browser)
    const cdp = await page.context().newCDPSession(page)
    // Network events, the disabled cache and the throttling must all be in place before the
    // navigation, or the first requests would be missed or run at full speed.
    await cdp.send('Network.enable')
    // Latency is in milliseconds and throughput in bytes per second, hence the division by 8:
    // about 188,744 bytes/s down and 86,400 bytes/s up.
    await cdp.send('Network.setCacheDisabled', { cacheDisabled: true })
    // Chromium's "Fast 3G"
    await cdp.send('Network.emulateNetworkConditions', { offline: false, latency: 562.5, downloadThroughput: (1.6 * 1024 * 1024 * 0.9) / 8, uploadThroughput: (750 * 1024 * 0.9) / 8 })
    const asked: Array<{ id: string; path: string; at: number }> = []
    const finished = new Map<string, number>()
    cdp.on('Network.requestWillBeSent', (e) => asked.push({ id: e.requestId, path: new URL(e.request.url).pathname, at: e.timestamp }))
    // This event carries no timestamp, so the socket is entered with NaN and gets its time from
    // the handshake event, matched by request id. A socket that never starts its handshake keeps
    // NaN and fails the "less than" check below.
    cdp.on('Network.webSocketCreated', (e) => asked.push({ id: e.requestId, path: 'socket ' + new URL(e.url).pathname, at: Number.NaN }))
    cdp.on('Network.webSocketWillSendHandshakeRequest', (e) => Object.assign(asked.find((a) => a.id === e.requestId) ?? {}, { at: e.timestamp }))
    cdp.on('Network.loadingFinished', (e) => finished.set(e.requestId, e.timestamp))
    // on localhost the page stays where it is (from 127.0.0.1 it would move there and start again)
    await page.goto(pageUrl(acid).replace('//127.0.0.1:', '//localhost:'))
    await expect.poll(() => pageState(page).then((s) => s.registered), { timeout: 30_000 }).toBe(true)
    await page.locator('.page_module > div').first().waitFor({ state: 'attached' })

    const script = asked.find((a) => /\/assets\/index-[^/]+\.js$/.test(a.path))
    const scriptDone = finished.get(script?.id ?? '')
    // If the entry script was not found or never finished, `scriptDone` is undefined and the test
    // stops here, before anything is compared with it.
    expect(scriptDone).toBeGreaterThan(0)
    // Matches on the exact path; query strings were already dropped when the requests were
    // recorded, so a second request with other parameters still counts as a repeat.
    const named = (path: string) => asked.filter((a) => a.path === path)
    for (const path of ['/active/detail', '/sign_effect/detail', 'socket /websocket/connect']) {
      expect(named(path), path).toHaveLength(1)
      // All these times come from the browser's own network events, so they share one clock and
      // can be compared directly.
      expect(named(path)[0].at, path).toBeLessThan(scriptDone!)
    }
    await page.context().close()
  })

  it('draws the signing buttons\' icons before the control kit is there as the kit draws them, and the kit\'s take their places', async () => {
    const acid = await createActivity(rig.backend.url)
    const page = await phonePage(rig.browser)
    // the kit and the icon font are held back: each may come before or after the other
    let sendKit!: () => void
    let sendFont!: () => void
    // A promise runs its executor at once, so `sendKit` and `sendFont` are assigned before
    // anything can call them. Each route handler waits on its promise, which keeps the request
    // pending until the test releases it.
    const kitHeld = new Promise<void>((resolve) => (sendKit = resolve))
    const fontHeld = new Promise<void>((resolve) => (sendFont = resolve))
    await page.route(/\/assets\/notice-kit-[^/]+\.js$/, (route) => kitHeld.then(() => route.continue()))
    await page.route(/\/assets\/icon-[^/]+\.css$/, (route) => fontHeld.then(() => route.continue()))
    await page.goto(pageUrl(acid))
    await expect.poll(() => pageState(page).then((s) => s.registered)).toBe(true)
    const ICONS = '.sign_btn > i, .sign_btn_inline > i'
    await page.locator(ICONS).first().waitFor({ state: 'attached' })
    // Takes everything that could visibly change when the icons are swapped: markup, position and
    // size, the size of the surrounding label, and the computed style.
    const look = () =>
      page.evaluate((selector) => {
        const icons = [...document.querySelectorAll(selector)]
        return icons.map((el) => {
          const s = getComputedStyle(el)
          const r = el.getBoundingClientRect()
          const label = el.parentElement!.getBoundingClientRect()
          // (the kit's icon leaves empty comment marks where it has no badge or image)
          return { html: el.outerHTML.replaceAll('<!---->', ''), box: [r.x, r.y, r.width, r.height], label: [label.width, label.height], display: s.display, position: s.position, font: s.font, color: s.color }
        })
      }, ICONS)
    const before = await look()
    // Pins one icon's real markup, so the later before-and-after comparison cannot succeed on an
    // empty list or on wrong icons that merely stay the same.
    expect(before.map((icon) => icon.html)).toContain('<i class="van-badge__wrapper van-icon van-icon-setting-o"></i>')
    // The elements themselves are kept on the page's window because DOM nodes can't be returned
    // from `evaluate`. Comparing by identity is what shows that the kit's icons replaced the early
    // ones, since their markup is meant to be equal.
    await page.evaluate((selector) => ((window as any).__shapes = [...document.querySelectorAll(selector)]), ICONS)
    sendKit()
    await expect
      .poll(() => page.evaluate((selector) => [...document.querySelectorAll(selector)].every((el, i) => el !== (window as any).__shapes[i]), ICONS))
      .toBe(true)
    // The font is still held back here, so any difference would come from the kit alone.
    expect(await look()).toEqual(before)
    sendFont()
    // with the font each icon shows its glyph
    await expect.poll(() => look().then((icons) => icons.every((icon) => icon.box[2] > 0))).toBe(true)
    await page.context().close()
  })

  it('asks for the group when grouping is on, and takes it from the link otherwise', async () => {
    const acid = await createActivity(rig.backend.url)
    await editSetting(rig.backend.url, acid, {
      on_group: 1,
      groups: JSON.stringify([
        { name: '甲组', op_type: 3 },
        { name: '乙组', op_type: 3 },
        { name: '丙组', op_type: 3 },
      ]),
    })
    const page = await phonePage(rig.browser)
    await page.goto(pageUrl(acid))
    const picker = page.locator('.choose_group')
    await picker.getByText('请先选择分组').waitFor()
    await picker.getByText('乙组').tap()
    await picker.waitFor({ state: 'detached' })
    // The link holds the group's zero-based position in the list: 乙组 is the second of three, so 1.
    expect(page.url()).toContain('group=1')
    expect((await pageState(page)).group).toMatchObject({ name: '乙组' })

    // a check-in carries the group picked
    await expect.poll(() => pageState(page).then((s) => s.registered)).toBe(true)
    await sendCheckIn(page, { img: 'upload/default/sign.png', data: '', composite_img: '' })
    await expect.poll(() => checkIns(acid).then((l) => l.length)).toBe(1)
    const [row] = await checkIns(acid)
    expect(row.uid).toBe((await pageState(page)).uid)
    // The stored row carries the group's id, not the position used in the link.
    expect(row.group_id).toBe((await pageState(page)).group.id)

    // the link's group index: a known one picks it without asking, an unknown one picks none
    for (const [index, name] of [['2', '丙组'], ['7', undefined]] as const) {
      // Addresses that differ only after the # don't reload the page. Going through about:blank
      // makes each link start the page afresh.
      await page.goto('about:blank')
      await page.goto(pageUrl(acid, `&group=${index}`))
      await expect.poll(() => pageState(page).then((s) => s.registered)).toBe(true)
      // `count()` doesn't wait, so the check for no picker comes after registration, once the page
      // is well under way. Index 7 lies outside the three groups and must give an empty group,
      // still without asking.
      expect(await page.locator('.choose_group').count()).toBe(0)
      const group = (await pageState(page)).group
      if (name) expect(group).toMatchObject({ name })
      else expect(group).toEqual({})
    }
    await page.context().close()
  })

  it('says so when the sign mode is not supported here or the design is missing', async () => {
    const acid = await createActivity(rig.backend.url)
    await editSetting(rig.backend.url, acid, { sign_mode: 2 })
    const page = await phonePage(rig.browser)
    // the alert may come before the page has finished loading: answer it as it comes
    const messages: string[] = []
    // Registered before the navigation. An open alert blocks the page's script until it is
    // answered, so the handler dismisses it as well as noting its text.
    page.on('dialog', (d) => {
      messages.push(d.message())
      void d.dismiss()
    })
    await page.goto(pageUrl(acid))
    await expect.poll(() => messages).toEqual(['当前模式不支持'])

    // Back to the supported mode with photos on, so that the page needs the `app_write_padphoto`
    // design, which is then deleted. Deleting takes an id, so the design is first looked up by its
    // symbol.
    await editSetting(rig.backend.url, acid, { sign_mode: 1, on_photo: 1 })
    const list = await call<{ list: any[] }>(rig.backend.url, 'GET', 'sign_effect/getList', { acid, addons_symbol: 'oz_rally', page_type: 1 })
    const effect = list.data.list.find((e) => e.symbol === 'app_write_padphoto')
    expect((await call(rig.backend.url, 'POST', 'sign_effect/del', { acid, id: effect.id })).code).toBe(0)
    await page.goto('about:blank')
    await page.goto(pageUrl(acid))
    await page.locator('.page_load_error').getByText('页面加载失败').waitFor()
    await page.context().close()
  })

  it('keeps the debugging console on for the rest of the tab once the address asked for it', async () => {
    const acid = await createActivity(rig.backend.url)
    const page = await phonePage(rig.browser)
    await page.goto(pageUrl(acid))
    await page.locator('.page_module').waitFor({ state: 'attached' })
    expect(await page.locator('#eruda').count()).toBe(0)
    await page.goto(pageUrl(acid, '&debug'))
    // Adding `&debug` changes only the part after the #, so the page has to be reloaded to start
    // with the new address. The same holds below, where the address no longer asks for the console
    // but it must still appear.
    await page.reload()
    await page.locator('#eruda').waitFor({ state: 'attached' })
    await page.goto(pageUrl(acid))
    await page.reload()
    await page.locator('#eruda').waitFor({ state: 'attached' })
    await page.context().close()
  })

  it('reconnects after the backend is killed and restarted, registers again and keeps checking in', async () => {
    const acid = await createActivity(rig.backend.url)
    const page = await phonePage(rig.browser)
    await page.goto(pageUrl(acid))
    await expect.poll(() => pageState(page).then((s) => s.registered)).toBe(true)
    const before = (await pageState(page)).uid

    await rig.backend.kill()
    // Waits until the page itself has noticed the loss, so that the check-in below is made without
    // a connection rather than on a dying socket.
    await expect.poll(() => pageState(page).then((s) => s.open)).toBe(false)
    // a check-in made while the backend is down waits for the connection instead of being lost
    const pending = sendCheckIn(page, { img: 'upload/default/sign.png', data: '', composite_img: '' })
    await rig.backend.restart()
    await expect.poll(() => pageState(page).then((s) => s.registered), { timeout: 20_000 }).toBe(true)
    // Awaited only now: the check-in can't complete until the backend is back and the page has
    // registered, so waiting for it before the restart would hang.
    await pending
    const after = await pageState(page)
    expect(after.uid).not.toBe('')
    expect(after.uid).not.toBe(before)
    // Exactly one row shows that the waiting check-in was neither lost nor stored twice.
    await expect.poll(() => checkIns(acid).then((l) => l.length)).toBe(1)
    // The row bears the uid of the new registration, so the check-in took its uid when it was
    // sent, not when it was made.
    expect((await checkIns(acid))[0].uid).toBe(after.uid)
    await page.context().close()
  })
})
