import { platform } from '@/platform'

/** Settings fixed at build time. */
export interface AppConfig {
  /** "prod", "test", or anything else for development */
  mode: string
  /** base addresses without a trailing slash; empty means the page's own origin */
  apiProd: string
  apiTest: string
  apiDev: string
  /** 16 ASCII characters shared with the server */
  fieldKey: string
}

function fromEnv(): AppConfig {
  const env = import.meta.env
  return {
    mode: env.VITE_MODE ?? 'prod',
    apiProd: env.VITE_API_PROD ?? '',
    apiTest: env.VITE_API_TEST ?? '',
    apiDev: env.VITE_API_DEV ?? '',
    fieldKey: env.VITE_FIELD_KEY ?? '',
  }
}

let current: AppConfig = fromEnv()

/** The build mode; a live binding, so it follows `setConfig`. */
export let mode: string = current.mode

export function getConfig(): Readonly<AppConfig> {
  return current
}

/** For tests and for a shell that needs other addresses. */
export function setConfig(patch: Partial<AppConfig>): void {
  current = { ...current, ...patch }
  mode = current.mode
}

/** Back to the values the build was made with. */
export function resetConfig(): void {
  current = fromEnv()
  mode = current.mode
}

/** The base address for the build mode. */
export function apiBase(config: Readonly<AppConfig> = current): string {
  const base = config.mode === 'prod' ? config.apiProd : config.mode === 'test' ? config.apiTest : config.apiDev
  return (base || platform().system.origin()).replace(/\/+$/, '')
}
