/*
 * Checks how createPageConfig derives a page's endpoints from its address and a settings record,
 * both passed in explicitly.
 */
import { describe, expect, it } from 'vitest'
import { createPageConfig } from './index'
import { defaultSettings } from './settings'

/**
 * Where the defaults leave cloudSocket unset, the cloud socket address is built from
 * cloudSocketHost.
 */
const settings = { ...defaultSettings, cloudAPI: 'https://api.cloud.test/', cloudSocketHost: 'ws.cloud.test' }

describe('createPageConfig', () => {
  it('takes the page origin for local pages', () => {
    const c = createPageConfig('http://192.168.1.5:3011/static/mobile/index.html#/?acid=3', settings)
    expect(c).toMatchObject({
      port: '3011',
      baseAPI: 'http://192.168.1.5:3011/',
      baseSource: 'http://192.168.1.5:3011/',
      baseSocket: 'ws://192.168.1.5:3011/websocket/connect',
      cloudSocket: 'wss://ws.cloud.test:9550/websocket/a',
      isCloud: false,
      websocketEncrypt: false,
      autoLocalhost: 1,
    })
  })

  it('a URL without a port is the cloud copy', () => {
    const c = createPageConfig('https://h5.rally.test/mobile/index.html#/?acid=3', settings)
    // URL.port is '' here, which alone makes isCloud true; the address lacks "cloud", so the
    // socket still follows the page's own host.
    expect(c.isCloud).toBe(true)
    expect(c.baseSocket).toBe('wss://h5.rally.test:/websocket/connect')
  })

  it('"cloud" anywhere in the URL switches the API and socket bases but not the resource base', () => {
    // The whole address is searched, so from=cloud in the hash is enough; isCloud stays false
    // because port 3011 is present.
    const c = createPageConfig('http://127.0.0.1:3011/static/mobile/index.html#/?acid=3&from=cloud', settings)
    expect(c.baseAPI).toBe('https://api.cloud.test/')
    expect(c.baseSocket).toBe('wss://ws.cloud.test:9550/websocket/a')
    expect(c.baseSource).toBe('http://127.0.0.1:3011/')
    expect(c.isCloud).toBe(false)
  })

  it('secure pages get the secure socket scheme', () => {
    expect(createPageConfig('https://10.0.0.2:8443/x', settings).baseSocket).toBe('wss://10.0.0.2:8443/websocket/connect')
  })
})
