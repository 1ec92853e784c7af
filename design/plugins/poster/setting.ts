// Widget catalogue and default page of the composite-poster designer (/design_poster). Poster
// designs are never rescaled.
import { noRotation, plainAnimation, textLook, type CatalogEntry, type CatalogGroup } from '../../catalog'
import type { PageRecord, WidgetStyle } from '../../document'
import { dragGroupEntry, dragImageEntry, dragTextEntry } from '../mobile/setting'
import { screenDefaultPage, screenSymbols } from '../screen/setting'

const part = (type: string, name: string, params: Record<string, unknown>, style: WidgetStyle, animated = false): CatalogEntry => {
  const entry: CatalogEntry = {
    type,
    name,
    icon: 'ri-box-3-line',
    classify: 1,
    auth: 'admin,user',
    module_config: noRotation(),
    params,
    style,
    data: [],
  }
  if (animated) entry.animation = plainAnimation()
  return entry
}

const box = (width: number, height: number): WidgetStyle => ({ width, height, left: 0, top: 0 })

export const posterCatalog: CatalogGroup[] = [
  {
    type: 'drag',
    name: '基础组件',
    icon: 'ri-drag-move-line',
    list: [dragGroupEntry(), dragImageEntry({ imgUrl: '' }), dragTextEntry()],
  },
  {
    type: 'oz_rally',
    name: '合成效果',
    icon: 'ri-sketching',
    list: [
      part('photo', '拍照图片', { borderRadiusTop: 0, borderRadiusBottom: 0 }, { equalRatio: 0, ...box(200, 1) }),
      part('sign', '签名', {}, box(200, 200)),
      part('group', '分组名称', {}, { ...box(200, 50), ...textLook() }, true),
      part('avatar', '微信头像', { borderRadiusTop: 0, borderRadiusBottom: 0 }, { equalRatio: 1, ...box(200, 200) }),
      part('nickname', '微信昵称', {}, { ...box(200, 50), ...textLook() }),
      part('photo2', '上传照片', {}, { equalRatio: 0, ...box(200, 1) }),
      part('photoname', '照片名称', {}, { ...box(200, 50), ...textLook() }),
    ],
  },
]

/** Fills missing keys of stored poster pages: the big-screen page with an opaque background. */
export const posterDefaultPage: PageRecord = {
  setting: { ...screenDefaultPage.setting, bg_color: 'rgba(255,255,255,1)' },
  content: [],
}

/** The poster designer uses the big-screen symbol lists. */
export const posterSymbols = screenSymbols
