// Set-up shared by the browser tests of the built phone page: one real backend and one Chromium for
// the tests of the calling file.
import { afterAll, beforeAll } from 'vitest'
import type { Browser, LaunchOptions } from 'playwright-core'
import { startBackend, type RunningBackend } from './backend'
import { launchChromium, type LaunchedBrowser } from './browser'

export interface PhoneRig {
  backend: RunningBackend
  browser: Browser
  /** The phone page of the activity, with more of the hash query after it. */
  pageUrl(acid: number, extra?: string): string
}

export function usePhoneRig(launch: LaunchOptions = {}): PhoneRig {
  let chromium: LaunchedBrowser | undefined
  const rig = {
    pageUrl: (acid: number, extra = '') => `${rig.backend.url}static/mobile/index.html#/?acid=${acid}${extra}`,
  } as PhoneRig
  beforeAll(async () => {
    rig.backend = await startBackend()
    chromium = await launchChromium(launch)
    rig.browser = chromium.browser
  })
  afterAll(async () => {
    await chromium?.close()
    await rig.backend?.stop()
  })
  return rig
}
