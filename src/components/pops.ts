// The global pop-ups that only screens past the first ones show, registered when those
// screens are set up (each still loads with the first screen that shows it).
import { defineAsyncComponent, type App } from 'vue'

export function installLaterPops(app: App): void {
  app.component('wxlogin-pop', defineAsyncComponent(() => import('@/components/wxlogin-pop/wxlogin-pop.vue')))
  app.component('data-pop', defineAsyncComponent(() => import('@/components/data-pop/data-pop.vue')))
}
