/// <reference types="vite/client" />
interface ImportMetaEnv {
  readonly VITE_SERVICE1?: string
  readonly VITE_SERVICE3?: string
  readonly VITE_SERVICE4?: string
  readonly VITE_SERVICE5?: string
  readonly VITE_IMAGE_URL?: string
  readonly VITE_SIGN_KEY?: string
  readonly VITE_AGREEMENT_URL?: string
  readonly VITE_APP_VERSION?: string
}
interface ImportMeta {
  readonly env: ImportMetaEnv
}
declare module '*.vue' {
  import type { DefineComponent } from 'vue'
  const component: DefineComponent<object, object, unknown>
  export default component
}
