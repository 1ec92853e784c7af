import { createApp, h } from 'vue'

createApp({ render: () => h('div', { class: 'placeholder' }, '签到') }).mount('#app')
