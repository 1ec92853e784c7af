// The composite-poster widgets, registered as "poster-" and the source path with its first "/"
// turned into "-" (drag/modules/event belongs to the image widget and is left out).
import type { App, Component } from 'vue'
import { nestedName } from '../page/registry'
import DragGroup from './drag/group.vue'
import DragImage from './drag/image.vue'
import DragText from './drag/text.vue'
import EventHint from '../widgets/drag/modules/event.vue'
import Avatar from './oz_rally/avatar.vue'
import Group from './oz_rally/group.vue'
import Nickname from './oz_rally/nickname.vue'
import Photo from './oz_rally/photo.vue'
import Photo2 from './oz_rally/photo2.vue'
import Photoname from './oz_rally/photoname.vue'
import Sign from './oz_rally/sign.vue'

export const posterWidgetRegistry: Record<string, Component> = {
  'drag/group': DragGroup,
  'drag/image': DragImage,
  'drag/modules/event': EventHint,
  'drag/text': DragText,
  'oz_rally/avatar': Avatar,
  'oz_rally/group': Group,
  'oz_rally/nickname': Nickname,
  'oz_rally/photo': Photo,
  'oz_rally/photo2': Photo2,
  'oz_rally/photoname': Photoname,
  'oz_rally/sign': Sign,
}

export function posterWidgetName(path: string): string | null {
  const name = nestedName(path)
  return name.includes('modules/') ? null : 'poster-' + name
}

export function registerPosterWidgets(app: App): void {
  for (const [path, component] of Object.entries(posterWidgetRegistry)) {
    const name = posterWidgetName(path)
    if (name) app.component(name, component)
  }
}
