// What the served pages read of the device: iOS version, WeChat, handheld or not.

export function iosVersionOf(ua: string): number {
  const m = /CPU.*?OS ([\d_]+)/i.exec(ua)
  if (m) {
    const parts = m[1].split('_')
    return Number(parts.length > 1 ? `${parts[0]}.${parts.slice(1).join('')}` : parts[0])
  }
  if (/CPU like.*AppleWebKit.*Mobile/i.test(ua)) return 3.2
  return 0
}

export function osInfoOf(ua: string): { iOSVersion: number; isWeChat: boolean } {
  return { iOSVersion: iosVersionOf(ua), isWeChat: ua.toLowerCase().includes('micromessenger') }
}

export function isHandheldDevice(ua: string, innerWidth: number): boolean {
  const u = ua.toLowerCase()
  const tablet = /ipad|tablet|playbook|silk/.test(u) || (u.includes('android') && !u.includes('mobile'))
  const phone = /mobile|android|iphone|ipod|phone|mini/.test(u)
  return tablet || phone || innerWidth <= 1024
}
