// The smallest Vue 3 app: the yardstick the home tab's first load is compared with.
import { createApp, h } from 'vue'

createApp({ render: () => h('div', 'hello') }).mount('#app')
