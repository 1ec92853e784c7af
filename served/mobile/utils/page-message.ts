// The page-wide message box (class error-info): a full-page box with centred text.

export function showPageMessage(text: string, className?: string): void {
  const box = document.querySelector<HTMLElement>('.error-info')
  if (!box) return
  box.textContent = text
  box.style.display = 'flex'
  if (className) box.classList.add(className)
}
