// What the big-screen designer is and which widget groups it offers in which mode.
import { singleAddonConfig } from '../../catalog'

export const screenAppConfig = singleAddonConfig('签到', {
  title: '大屏效果设计',
  component: [
    { mode: 7, module: 'drag', support: 'image,text', name: '基础组件' },
    { mode: 7, module: 'oz_rally', support: 'all', name: '签到组件' },
  ],
  terminal: 0,
  terminal_mode: 3,
  global_background: 1,
})
