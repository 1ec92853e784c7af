// What the big-screen designer is and which widget groups it offers in which mode.
import { ADDONS_SYMBOL, APP_NAME, APP_SYMBOL, BACK_URL, type AppConfig } from '../../catalog'

export const screenAppConfig: AppConfig = [
  {
    app_name: APP_NAME,
    app_symbol: APP_SYMBOL,
    app_list: [
      {
        symbol: ADDONS_SYMBOL,
        name: '签到',
        list: [
          {
            type: 'default',
            name: '签到',
            plugins: {
              title: '大屏效果设计',
              component: [
                { mode: 7, module: 'drag', support: 'image,text', name: '基础组件' },
                { mode: 7, module: 'oz_rally', support: 'all', name: '签到组件' },
              ],
              terminal: 0,
              terminal_mode: 3,
              global_background: 1,
              webLinkUrl: '',
              backUrl: BACK_URL,
            },
          },
        ],
      },
    ],
  },
]
