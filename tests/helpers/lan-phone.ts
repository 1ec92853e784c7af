// Phones on the venue network for browser tests of the served pages: a Chromium that opens the
// backend on the address a phone reaches it at. Where this machine allows it (root and `ip`), the
// phones are devices of their own: the browser runs in a network namespace of its own, joined to
// this machine by a virtual cable, so the backend sees them as it sees phones (another address,
// not this PC) and "localhost" is the phone itself. Elsewhere they open this machine's LAN address
// and their localhost is refused, as on a phone where nothing answers there.
import { execFileSync } from 'node:child_process'
import { chmodSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { networkInterfaces, tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, beforeAll } from 'vitest'
import type { Browser, Page } from 'playwright-core'
import { findChromium, launchChromium, QUIET_FLAGS, type LaunchedBrowser } from './browser'
import { phonePage } from '../mobile/page'

export interface LanPhones {
  /** the backend's address as the phones reach it */
  host: string
  /** the phones are devices of their own (not this PC) */
  foreign: boolean
  browser: Browser
  /** A phone (phone size, touch) on a fresh browser context. */
  newPhone(viewport?: { width: number; height: number }): Promise<Page>
}

function ip(args: string[]): string {
  return execFileSync('ip', args, { encoding: 'utf8', stdio: ['ignore', 'pipe', 'pipe'] })
}

/** Whether the phones can be devices of their own here. */
export function canMakeNamespaces(): boolean {
  if (process.platform !== 'linux' || process.getuid?.() !== 0) return false
  try {
    ip(['netns', 'list'])
    return true
  } catch {
    return false
  }
}

export function lanAddress(): string | undefined {
  for (const list of Object.values(networkInterfaces())) for (const a of list ?? []) if (a.family === 'IPv4' && !a.internal) return a.address
  return undefined
}

/** A /30 of 10.213.0.0/16 that no interface of this machine uses yet. */
function freeSubnet(): number {
  const used = ip(['-4', '-o', 'addr', 'show'])
  for (let tries = 0; tries < 200; tries++) {
    const n = Math.floor(Math.random() * 16_000) * 4
    const third = Math.floor(n / 256)
    const fourth = n % 256
    if (!used.includes(`10.213.${third}.${fourth + 1}/`)) return n
  }
  throw new Error('no free 10.213.0.0/16 subnet for a phone namespace')
}

interface Namespace {
  name: string
  host: string
  wrapper: string
  remove(): void
}

/** A network namespace with a cable to this machine: the phone's end and this machine's end. */
function phoneNamespace(executable: string): Namespace {
  const n = freeSubnet()
  const base = `10.213.${Math.floor(n / 256)}`
  const hostAddr = `${base}.${(n % 256) + 1}`
  const phoneAddr = `${base}.${(n % 256) + 2}`
  const tag = `${process.pid % 100_000}${Math.floor(Math.random() * 1000)}`
  const name = `ozphone${tag}`
  const hostEnd = `ozh${tag}`
  const phoneEnd = `ozp${tag}`
  const dir = mkdtempSync(join(tmpdir(), 'oz-phone-'))
  const remove = () => {
    try {
      ip(['netns', 'del', name])
    } catch {}
    try {
      ip(['link', 'del', hostEnd])
    } catch {}
    rmSync(dir, { recursive: true, force: true })
  }
  try {
    ip(['netns', 'add', name])
    ip(['link', 'add', hostEnd, 'type', 'veth', 'peer', 'name', phoneEnd])
    ip(['link', 'set', phoneEnd, 'netns', name])
    ip(['addr', 'add', `${hostAddr}/30`, 'dev', hostEnd])
    ip(['link', 'set', hostEnd, 'up'])
    ip(['netns', 'exec', name, 'ip', 'addr', 'add', `${phoneAddr}/30`, 'dev', phoneEnd])
    ip(['netns', 'exec', name, 'ip', 'link', 'set', phoneEnd, 'up'])
    ip(['netns', 'exec', name, 'ip', 'link', 'set', 'lo', 'up'])
  } catch (err) {
    remove()
    throw err
  }
  const wrapper = join(dir, 'chromium')
  writeFileSync(wrapper, `#!/bin/sh\nexec ip netns exec ${name} ${JSON.stringify(executable)} "$@"\n`)
  chmodSync(wrapper, 0o755)
  return { name, host: hostAddr, wrapper, remove }
}

/** Launch flags of a browser that opens the backend on host (an address tests otherwise never resolve). */
export function resolverFlags(host: string | undefined): string[] {
  if (!host) return []
  const rule = QUIET_FLAGS.find((f) => f.startsWith('--host-resolver-rules='))
  return rule ? [`${rule}, EXCLUDE ${host}`] : []
}

/** One browser of phones for the tests of the calling file (or describe block): the system Chromium, or `executable`. */
export function useLanPhones(executable?: string): LanPhones {
  let chromium: LaunchedBrowser | undefined
  let ns: Namespace | undefined
  const phones = {} as LanPhones
  beforeAll(async () => {
    if (canMakeNamespaces()) {
      ns = phoneNamespace(executable ?? findChromium())
      phones.host = ns.host
      phones.foreign = true
      chromium = await launchChromium({ executablePath: ns.wrapper, args: resolverFlags(ns.host) })
    } else {
      phones.host = lanAddress() ?? '127.0.0.1'
      phones.foreign = false
      chromium = await launchChromium({ executablePath: executable, args: resolverFlags(phones.host) })
    }
    phones.browser = chromium.browser
    phones.newPhone = async (viewport) => {
      const page = await phonePage(phones.browser, viewport)
      // on a phone nothing answers on localhost
      if (!phones.foreign) await page.route(/^https?:\/\/localhost[:/]/, (route) => route.abort('connectionrefused'))
      return page
    }
  })
  afterAll(async () => {
    await chromium?.close()
    ns?.remove()
  })
  return phones
}
