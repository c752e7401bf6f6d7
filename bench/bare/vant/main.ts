// The home tab's screen built the plain way, with Vant's own components imported per use: the
// yardstick of the app's first load.
import { createApp } from 'vue'
import App from './app.vue'

createApp(App).mount('#app')
