/// <reference types="vite/client" />

interface ImportMetaEnv {
  /** build mode: "prod", "test" or anything else for development */
  readonly VITE_MODE: string
  readonly VITE_API_PROD: string
  readonly VITE_API_TEST: string
  readonly VITE_API_DEV: string
  readonly VITE_FIELD_KEY: string
}

interface ImportMeta {
  readonly env: ImportMetaEnv
}

declare module '*.vue' {
  import type { DefineComponent } from 'vue'
  const component: DefineComponent<object, object, unknown>
  export default component
}
