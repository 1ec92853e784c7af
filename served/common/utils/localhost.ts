// On the PC that runs the backend, the page moves itself to localhost (where the camera and
// other secure-context features work over plain http).

/** The same address with the host name localhost. */
export function localhostHref(href: string): string {
  const url = new URL(href)
  url.hostname = 'localhost'
  return url.toString()
}

/**
 * Resolves true when the page is moving (nothing further should run), false when it goes on
 * where it is. The probe is a picture from the backend on localhost: only the backend's own PC
 * can load it.
 */
export function moveToLocalhost(options: { port: string; autoLocalhost: number; secure?: boolean; force?: boolean }): Promise<boolean> {
  if (!options.autoLocalhost) return Promise.resolve(false)
  if (location.protocol === 'https:' && !options.force) return Promise.resolve(false)
  if (location.hostname === 'localhost') return Promise.resolve(false)
  return new Promise((resolve) => {
    const img = new Image()
    const timer = setTimeout(() => finish(false), 3000)
    const finish = (move: boolean) => {
      clearTimeout(timer)
      img.onload = img.onerror = null
      if (move) location.replace(localhostHref(location.href))
      resolve(move)
    }
    img.onload = () => finish(img.width > 0)
    img.onerror = () => finish(false)
    img.src = `http://localhost:${options.port}/upload/default/favicon.ico?t=${Date.now()}`
  })
}
