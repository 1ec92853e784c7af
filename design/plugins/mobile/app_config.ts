// What the attendee-page designer is and which widget groups it offers in which mode.
import { singleAddonConfig } from '../../catalog'

export const mobileAppConfig = singleAddonConfig('自由页面', {
  title: '自由页面设计',
  component: [
    { mode: 3, module: 'drag', support: 'freedom,image,text,status', name: '拖拽组件' },
    { mode: 3, module: 'oz_rally', support: 'all', name: '签字端组件' },
  ],
  terminal: 0,
  terminal_mode: 1,
  mode_change: 0,
  mode_change_auth: 'admin',
  view_change_auth: 'admin,user',
})
