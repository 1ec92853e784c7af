// The page's icon sprite: the open icon set's logo pictures as symbols named after their files, the
// same names the backend's sprite list gives. Put into the page once, when an icon control first needs it.
const pictures = import.meta.glob('../../node_modules/remixicon/icons/Logos/*.svg', { query: '?raw', import: 'default', eager: true }) as Record<string, string>

let added = false

export function ensureIconSprite(doc: Document = document): void {
  if (added || doc.getElementById('design-icon-sprite')) return
  added = true
  const symbols = Object.entries(pictures)
    .map(([path, svg]) => {
      const id = path.slice(path.lastIndexOf('/') + 1, -4)
      const inner = svg.replace(/^[\s\S]*?<svg[^>]*>/, '').replace(/<\/svg>\s*$/, '')
      return `<symbol id="${id}" viewBox="0 0 24 24">${inner}</symbol>`
    })
    .join('')
  const holder = doc.createElement('div')
  holder.id = 'design-icon-sprite'
  holder.style.display = 'none'
  holder.innerHTML = `<svg xmlns="http://www.w3.org/2000/svg">${symbols}</svg>`
  doc.body.appendChild(holder)
}
