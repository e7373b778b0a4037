import { bootstrap } from './bootstrap'

bootstrap().mount('#app')
