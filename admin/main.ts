import { createApp, h } from 'vue'

createApp({ render: () => h('div', { class: 'placeholder' }, '签到软件') }).mount('#app')
