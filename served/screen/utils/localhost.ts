// On the server PC the page moves itself to localhost, where the backend also answers: the
// picture probe tells whether it does.
export function localhostUrl(href: string): string {
  const url = new URL(href)
  url.hostname = 'localhost'
  return url.toString()
}

/** Resolves when start-up may go on here; replaces the location when localhost answers. */
export function moveToLocalhost(autoLocalhost: unknown, port: string): Promise<void> {
  if (!autoLocalhost || location.hostname === 'localhost') return Promise.resolve()
  return new Promise((resolve) => {
    const img = new Image()
    img.onload = () => {
      if (img.width > 0) location.replace(localhostUrl(location.href))
      else resolve()
    }
    img.onerror = () => resolve()
    img.src = `http://localhost:${port}/upload/default/favicon.ico?t=${Date.now()}`
  })
}
