// The rich-text editor with every part it uses, bundled into the admin pages (skins, content styles and
// the Chinese language come from our own build, never from a network). The editor is released under MIT
// in this major version.
import tinymce from 'tinymce/tinymce'
import 'tinymce/models/dom'
import 'tinymce/themes/silver'
import 'tinymce/icons/default'
import 'tinymce/plugins/code'
import 'tinymce/plugins/preview'
import 'tinymce/plugins/fullscreen'
import 'tinymce/plugins/searchreplace'
import 'tinymce/plugins/save'
import 'tinymce/plugins/autosave'
import 'tinymce/plugins/link'
import 'tinymce/plugins/autolink'
import 'tinymce/plugins/image'
import 'tinymce/plugins/media'
import 'tinymce/plugins/table'
import 'tinymce/plugins/codesample'
import 'tinymce/plugins/lists'
import 'tinymce/plugins/advlist'
import 'tinymce/plugins/charmap'
import 'tinymce/plugins/emoticons'
import 'tinymce/plugins/emoticons/js/emojis'
import 'tinymce/plugins/anchor'
import 'tinymce/plugins/directionality'
import 'tinymce/plugins/pagebreak'
import 'tinymce/plugins/quickbars'
import 'tinymce/plugins/nonbreaking'
import 'tinymce/plugins/visualblocks'
import 'tinymce/plugins/visualchars'
import 'tinymce/plugins/wordcount'
import 'tinymce-i18n/langs6/zh-Hans.js'
import lightSkin from 'tinymce/skins/ui/oxide/skin.min.css?inline'
import darkSkin from 'tinymce/skins/ui/oxide-dark/skin.min.css?inline'
import lightContentUi from 'tinymce/skins/ui/oxide/content.min.css?inline'
import darkContentUi from 'tinymce/skins/ui/oxide-dark/content.min.css?inline'
import lightContent from 'tinymce/skins/content/default/content.min.css?inline'
import darkContent from 'tinymce/skins/content/dark/content.min.css?inline'

// the language pack is registered under the name the editor settings use
const packs = tinymce.util.I18n.getData?.() ?? {}
if (packs['zh-Hans'] && !packs.zh_CN) tinymce.addI18n('zh_CN', packs['zh-Hans'])

/** puts the skin of the chosen look into the page (one at a time) */
export function useSkin(dark: boolean, doc: Document = document): void {
  let style = doc.getElementById('rich-text-skin') as HTMLStyleElement | null
  if (!style) {
    style = doc.createElement('style')
    style.id = 'rich-text-skin'
    doc.head.appendChild(style)
  }
  const css = dark ? darkSkin : lightSkin
  if (style.textContent !== css) style.textContent = css
}

export const contentStyle = (dark: boolean) => (dark ? darkContentUi + darkContent : lightContentUi + lightContent)

export default tinymce
