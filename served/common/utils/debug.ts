// The in-page debugging console, served with the page itself: on when the address has "debug" or
// this tab's session says so; once asked for, it stays on for the rest of the tab's session.

export function debugWanted(href: string, session: Pick<Storage, 'getItem'> | null): boolean {
  return href.includes('debug') || session?.getItem('debug') === '1'
}

function tabSession(): Storage | null {
  try {
    return sessionStorage
  } catch {
    return null
  }
}

/** Whether this page wants the console; remembers a wish for the tab's later pages. */
export function rememberDebug(href: string, session: Pick<Storage, 'getItem' | 'setItem'> | null = tabSession()): boolean {
  if (!debugWanted(href, session)) return false
  try {
    session?.setItem('debug', '1')
  } catch {}
  return true
}

export async function startDebugConsole(): Promise<void> {
  try {
    const eruda = (await import('eruda')).default
    eruda.init()
  } catch (err) {
    console.log('debug console unavailable', err)
  }
}
