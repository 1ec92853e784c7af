// The in-page debugging console, served with the page itself: on when the address has "debug" or
// this tab's session says so (the page document's inline script sets that).

export function debugWanted(href: string, session: Pick<Storage, 'getItem'> | null): boolean {
  return href.includes('debug') || session?.getItem('debug') === '1'
}

export async function startDebugConsole(): Promise<void> {
  try {
    const eruda = (await import('eruda')).default
    eruda.init()
  } catch (err) {
    console.log('debug console unavailable', err)
  }
}
