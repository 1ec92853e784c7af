// Where the fonts of the editor font list come from: self-hosted open font packages where one exists,
// else none (the browser's default font shows). Their faces are renamed to the font value the designs
// store, so a text styled with "family05" draws in that font.

export interface FontSource {
  /** the family name inside the package's style sheet */
  family: string
  css: () => Promise<string>
}

export const FONT_SOURCES: Record<string, FontSource> = {
  family05: { family: 'ZCOOL KuaiLe', css: () => import('@fontsource/zcool-kuaile/chinese-simplified-400.css?inline').then((m) => m.default) },
  family06: { family: 'ZCOOL QingKe HuangYou', css: () => import('@fontsource/zcool-qingke-huangyou/chinese-simplified-400.css?inline').then((m) => m.default) },
  family08: { family: 'ZCOOL XiaoWei', css: () => import('@fontsource/zcool-xiaowei/chinese-simplified-400.css?inline').then((m) => m.default) },
}

/** a package style sheet with its faces named after the font value */
export function renameFaces(css: string, family: string, value: string): string {
  const name = family.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')
  return css.replace(new RegExp(`font-family:\\s*(['"]?)${name}\\1`, 'g'), `font-family:${JSON.stringify(value)}`)
}
