// The operator console: Element Plus on its own Vue (see build/vite-console-apart.ts), served at
// /console/ by the same service as the app.

import { createApp } from 'vue'
import 'element-plus/dist/index.css'
import './console.css'
import App from './App.vue'

createApp(App).mount('#console')
