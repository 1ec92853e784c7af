// What the composite-poster designer is and which widget groups it offers.
import { singleAddonConfig } from '../../catalog'

export const posterAppConfig = singleAddonConfig('签到', {
  title: '合成图效果设计',
  component: [
    { mode: 7, module: 'drag', support: 'image,text', name: '基础组件' },
    { mode: 7, module: 'oz_rally', support: 'all', name: '合成效果' },
  ],
  terminal: 0,
  terminal_mode: 3,
  global_background: 1,
})
