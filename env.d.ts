/// <reference types="vite/client" />

declare module '*.vue' {
  import type { DefineComponent } from 'vue'
  const component: DefineComponent<object, object, unknown>
  export default component
}

interface ImportMetaEnv {
  readonly VITE_API_BASE_URL: string
  readonly VITE_WEBSITE_BASE_URL: string
  readonly VITE_STORE_PAGE_ANDROID: string
  readonly VITE_STORE_PAGE_IOS: string
}
