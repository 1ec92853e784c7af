// The editor's multi-image button: several pictures chosen at once, each uploaded to the local backend,
// inserted in the order chosen; a failed one is named in the editor's notice and the others still go in.
import type { Editor } from 'tinymce'
import tinymce from './tinymce-bundle'

export type StoreFile = (file: File, type: 'image' | 'video') => Promise<string>

export function uploadAll(files: File[], store: StoreFile): Promise<{ name: string; src?: string; error?: string }[]> {
  return Promise.all(
    files.map((f) =>
      store(f, 'image').then(
        (src) => ({ name: f.name, src }),
        (err) => ({ name: f.name, error: String(err?.message ?? err) }),
      ),
    ),
  )
}

let registered = false

export function registerMultipleImage(store: () => StoreFile): void {
  if (registered) return
  registered = true
  tinymce.PluginManager.add('multipleimage', (editor: Editor) => {
    editor.ui.registry.addButton('multipleimage', {
      icon: 'gallery',
      tooltip: '多图上传',
      onAction: () => {
        const input = document.createElement('input')
        input.type = 'file'
        input.accept = 'image/*'
        input.multiple = true
        input.onchange = async () => {
          const files = Array.from(input.files ?? [])
          if (!files.length) return
          const results = await uploadAll(files, store())
          const html = results.filter((r) => r.src).map((r) => `<p><img src="${r.src!.replace(/"/g, '&quot;')}" alt="" /></p>`).join('')
          if (html) editor.insertContent(html)
          for (const r of results.filter((x) => x.error)) editor.notificationManager.open({ text: `${r.name} 上传失败：${r.error}`, type: 'error', timeout: 5000 })
        }
        input.click()
      },
    })
    return {}
  })
}
