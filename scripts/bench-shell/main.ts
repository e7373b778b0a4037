// A bare Vue + Pinia + Vant shell that paints about what the find-work tab paints (title
// bar, banner, ten cards, tab bar) after one signed `ad` request: the yardstick that
// `npm run bench` measures the app's first screen against.
import { createApp } from 'vue'
import { createPinia } from 'pinia'
import App from './App.vue'

createApp(App).use(createPinia()).mount('#app')
