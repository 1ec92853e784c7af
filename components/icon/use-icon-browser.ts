// The state shared by the icon dialog and the icon drop-down: tabs, keyword, page and the page's icons.
import { computed, ref } from 'vue'
import { useControlHost } from '../common/host'
import { ensureIconSprite } from './sprite'
import { iconPage, loadIconLists, tabsOf, type IconEntry } from './icons'

/**
 * `shown` is derived from the tab, keyword, page and loaded lists, so callers change those and
 * never fill the page themselves.
 */
export function useIconBrowser(options: { iconType: () => string; size: number; domain: () => string }) {
  const host = useControlHost()
  const tabs = ref<{ value: string; label: string }[]>([])
  const active = ref<string | null>(null)
  const keyword = ref('')
  const page = ref(1)
  const lists = ref<{ font: IconEntry[]; sprite: IconEntry[] }>({ font: [], sprite: [] })
  const shown = computed(() => {
    const entries = active.value === '1' ? lists.value.font : active.value === '2' ? lists.value.sprite : []
    return iconPage(entries, keyword.value, page.value, options.size)
  })

  // Everything is reset before the wait, so no tab is active and `shown` is empty until the lists
  // arrive; after a failed load it stays that way.
  async function open() {
    page.value = 1
    keyword.value = ''
    active.value = null
    tabs.value = []
    try {
      lists.value = await loadIconLists((url, o) => host.get(url, o), options.domain())
    } catch {
      // nothing to show: the next opening asks again
      return
    }
    tabs.value = tabsOf(options.iconType()).map((t) => ({ value: t.value, label: t.label }))
    // Null when the icon type names no known tab.
    active.value = tabs.value[0]?.value ?? null
    // Sprite icons are drawn by reference to symbols in the page, so the symbols must be added
    // when this tab opens first.
    if (active.value === '2') ensureIconSprite()
  }
  function setTab(value: string) {
    active.value = value
    if (value === '2') ensureIconSprite()
  }
  function search(text: string) {
    keyword.value = text
    // A narrower result may have fewer pages than the current page number.
    page.value = 1
  }
  return { tabs, active, keyword, page, shown, open, setTab, search }
}
