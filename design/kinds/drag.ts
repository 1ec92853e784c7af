// The drag kinds (group, container, image, text, status) that the designers share, and the phone
// page's basic kinds that only stored designs hold.
import { freeHandles, noRotation, plainAnimation, plainClickEvent, textAnimation, type CatalogEntry } from '../catalog'
import { defineWidgetKind, type WidgetKind } from './kind'

/**
 * Each call builds new objects, so the phone, screen and poster group entries share none of the
 * params, style or data written here; one shared constant would let a change made for one designer
 * show up in the others. It is written out instead of going through freeEntry because a group
 * takes noRotation() and carries no clickEvent.
 */
const dragGroupEntry = (): CatalogEntry => ({
  type: 'group',
  name: '组合',
  icon: 'ri-git-merge-line',
  classify: 1,
  auth: 'admin,user',
  module_config: noRotation(),
  animation: plainAnimation(),
  params: {},
  style: { listStyle: 'style1', equalRatio: 1, width: 300, height: 180, left: 0, top: 0, rotate: 0 },
  data: [],
})

/** A widget the user places, sizes and turns freely, with a click event. */
const freeEntry = (type: string, name: string, icon: string, params: Record<string, unknown>, style: CatalogEntry['style']): CatalogEntry => ({
  type,
  name,
  icon,
  classify: 1,
  auth: 'user,admin',
  module_config: freeHandles(),
  animation: plainAnimation(),
  clickEvent: plainClickEvent(),
  params,
  style,
  data: [],
})

/**
 * Only params differ between designers: the phone passes on_enlarge: 0 as well as imgUrl, the
 * screen and the poster pass imgUrl alone, which is why on_enlarge is optional in params.ts. The
 * params object is kept by reference, so each caller has to hand over its own literal, while the
 * style is built anew on every call.
 */
const dragImageEntry = (params: Record<string, unknown>): CatalogEntry =>
  freeEntry('image', '图片', 'ri-image-2-line', params, { listStyle: 'style1', equalRatio: 1, width: 300, height: 180, left: 0, top: 0, rotate: 0, borderRadius: 0, opacity: 0 })

/**
 * This repeats freeEntry's shape because freeEntry fixes the animation to plainAnimation() and
 * text needs textAnimation(). A field added to freeEntry for every free widget therefore has to be
 * added here too. The content key has to match 'drag-text' in params.ts, which types the stored
 * record.
 */
const dragTextEntry = (): CatalogEntry => ({
  type: 'text',
  name: '文本',
  icon: 'ri-file-text-line',
  classify: 1,
  auth: 'user,admin',
  module_config: freeHandles(),
  animation: textAnimation(),
  clickEvent: plainClickEvent(),
  params: { content: '双击输入文本' },
  style: {
    listStyle: 'style1',
    width: 300,
    height: 80,
    left: 200,
    top: 150,
    rotate: 0,
    borderRadius: 0,
    opacity: 0,
    letterSpacing: 50,
    lineHeight: 1.4,
    fontSize: 32,
    color: 'rgba(0,0,0,1)',
    bgColor: 'rgba(0,0,0,0)',
    textAlign: 'center',
    fontStyle: [],
    writingMode: 'horizontal-tb',
  },
  data: [],
})

/**
 * With no entry, catalogueOf filters the kind out, yet partFiles still returns its renderer, so
 * stored pages can draw it. For 'drag-fullscreen' the phone's renderer table gets
 * 'mobile/widgets/drag/fullscreen', while the preview and panel tables get no key at all, and the
 * other designers' tables do not mention it.
 */
const phoneOnly = (module: string, renderer: string) => defineWidgetKind({ module, designers: { design: { renderer } } })

/**
 * Order matters: catalogueOf filters without sorting, so the phone lists group, freedom, image,
 * text, status. The list is built once on load and catalogueOf hands out the same entry objects,
 * so changing one in place changes it for every reader. The part of a module name before its first
 * hyphen picks the catalogue group, and the rest must equal the entry's type. In the basic kinds
 * one string supplies both the module name and the file paths ('cube' gives 'basic-cube' and
 * 'mobile/widgets/basic/cube'), so moving a file means separating the two, as stored designs hold
 * the module name.
 */
export const dragKinds: WidgetKind[] = [
  defineWidgetKind({
    module: 'drag-group',
    designers: {
      design: { entry: dragGroupEntry(), renderer: 'mobile/widgets/drag/group', preview: 'drag/group/preview', panel: 'drag/group/panel' },
      design_screen: { entry: dragGroupEntry(), renderer: 'screen/widgets/drag/group', preview: 'drag/group/preview', panel: 'drag/group/panel' },
      design_poster: { entry: dragGroupEntry(), renderer: 'common/poster/drag/group', preview: 'drag/group/preview', panel: 'drag/group/panel' },
    },
  }),
  defineWidgetKind({
    module: 'drag-freedom',
    designers: {
      design: {
        entry: {
          type: 'freedom',
          name: '单页',
          icon: 'ri-picture-in-picture-2-line',
          classify: 2,
          auth: 'admin',
          unique: 1,
          animation: plainAnimation(),
          params: {},
          style: { on_height: 0, width: -1, height: -1, left: 0, top: 0 },
          data: [],
        },
        renderer: 'mobile/widgets/drag/freedom',
        panel: 'drag/freedom/panel',
      },
    },
  }),
  defineWidgetKind({
    module: 'drag-image',
    designers: {
      design: { entry: dragImageEntry({ imgUrl: '', on_enlarge: 0 }), renderer: 'common/widgets/drag/image', preview: 'drag/image/preview', panel: 'drag/image/panel' },
      design_screen: { entry: dragImageEntry({ imgUrl: '' }), renderer: 'common/widgets/drag/image', preview: 'drag/image/preview', panel: 'drag/image/panel.design_screen' },
      design_poster: { entry: dragImageEntry({ imgUrl: '' }), renderer: 'common/poster/drag/image', preview: 'drag/image/preview', panel: 'drag/image/panel.design_poster' },
    },
  }),
  defineWidgetKind({
    module: 'drag-text',
    designers: {
      design: { entry: dragTextEntry(), renderer: 'common/widgets/drag/text', preview: 'drag/text/preview', panel: 'drag/text/panel' },
      design_screen: { entry: dragTextEntry(), renderer: 'common/widgets/drag/text', preview: 'drag/text/preview', panel: 'drag/text/panel.design_screen' },
      design_poster: { entry: dragTextEntry(), renderer: 'common/poster/drag/text', preview: 'drag/text/preview', panel: 'drag/text/panel.design_poster' },
    },
  }),
  defineWidgetKind({
    module: 'drag-status',
    designers: {
      design: {
        entry: freeEntry('status', '状态', 'ri-image-2-line', { onGroupName: 1, onDelay: 1, delayTitle: '延迟：' }, {
          width: 130, height: 52, left: 0, top: 0, letterSpacing: 0, lineHeight: 1.5, fontSize: 16, color: '#fff', textAlign: 'right', fontStyle: [],
        }),
        renderer: 'mobile/widgets/drag/status',
        preview: 'drag/status/preview',
        panel: 'drag/status/panel',
      },
    },
  }),
  phoneOnly('drag-fullscreen', 'mobile/widgets/drag/fullscreen'),
  // the click hint of the image widgets: drawn inside them, never placed on its own
  defineWidgetKind({
    module: 'drag-modules-event',
    designers: {
      design: { renderer: 'common/widgets/drag/modules/event', preview: 'drag/modules/event/preview' },
      design_screen: { renderer: 'common/widgets/drag/modules/event', preview: 'drag/modules/event/preview' },
      design_poster: { renderer: 'common/widgets/drag/modules/event', preview: 'drag/modules/event/preview' },
    },
  }),
  ...['blank', 'cube', 'hotArea', 'picture', 'richText', 'swipe', 'video'].map((type) =>
    defineWidgetKind({
      module: `basic-${type}`,
      designers: { design: { renderer: `mobile/widgets/basic/${type}`, preview: `basic/${type}/preview`, panel: `basic/${type}/panel` } },
    }),
  ),
]
