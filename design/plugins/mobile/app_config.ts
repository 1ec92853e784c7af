// What the attendee-page designer is and which widget groups it offers in which mode.
import { ADDONS_SYMBOL, APP_NAME, APP_SYMBOL, BACK_URL, type AppConfig } from '../../catalog'

export const mobileAppConfig: AppConfig = [
  {
    app_name: APP_NAME,
    app_symbol: APP_SYMBOL,
    app_list: [
      {
        symbol: ADDONS_SYMBOL,
        name: '自由页面',
        list: [
          {
            type: 'default',
            name: '自由页面',
            plugins: {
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
              webLinkUrl: '',
              backUrl: BACK_URL,
            },
          },
        ],
      },
    ],
  },
]
