import { createApp, h } from 'vue'

createApp({ render: () => h('div', { class: 'placeholder' }, '签到大屏') }).mount('#app')
