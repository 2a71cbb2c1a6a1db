import type { PermissionCode } from '@rivolet/contract'
import type { App, Plugin } from 'vue'
import { aes } from './aes'
import { mode } from './config'
import { getApi, getUploadUrl, pushDriver, upload } from './request'
import { doUrl, has, isEmpty, navback, utils } from './utils'

const codes = (text: string) =>
  String(text ?? '')
    .split('|')
    .map((code) => code.trim())

/** Holds the permission code. */
export function $has(code: PermissionCode): boolean {
  return has(code)
}

/** Holds every code of a "|"-separated text. */
export function $has_and(text: string): boolean {
  return codes(text).every((code) => has(code as PermissionCode))
}

/** Holds at least one of the codes given, each text one code or several separated by "|". */
export function $has_or(...texts: string[]): boolean {
  return texts.some((text) => codes(text).some((code) => has(code as PermissionCode)))
}

/** What every screen reaches without setting it up. */
export interface ScreenContext {
  $has: typeof $has
  $has_and: typeof $has_and
  $has_or: typeof $has_or
  utils: typeof utils
  aes: typeof aes
  doUrl: typeof doUrl
  doBack: typeof navback
  isEmpty: typeof isEmpty
  /** the build mode */
  readonly mode: string
  getApi: typeof getApi
  upload: typeof upload
  getUploadUrl: typeof getUploadUrl
  pushDriver: typeof pushDriver
}

const context: ScreenContext = Object.freeze({
  $has,
  $has_and,
  $has_or,
  utils,
  aes,
  doUrl,
  doBack: navback,
  isEmpty,
  get mode() {
    return mode
  },
  getApi,
  upload,
  getUploadUrl,
  pushDriver,
})

/** The screen context for `<script setup>`. */
export function useScreen(): ScreenContext {
  return context
}

/** Installs the screen context as global properties of every component. */
export const screenContext: Plugin = {
  install(app: App) {
    const globals = app.config.globalProperties
    for (const name of Object.keys(context) as Array<keyof ScreenContext>) {
      if (name === 'mode') Object.defineProperty(globals, 'mode', { get: () => mode, enumerable: true, configurable: true })
      else Object.defineProperty(globals, name, { value: context[name], enumerable: true, configurable: true })
    }
  },
}

declare module 'vue' {
  // every template reaches the screen context
  interface ComponentCustomProperties {
    $has: ScreenContext['$has']
    $has_and: ScreenContext['$has_and']
    $has_or: ScreenContext['$has_or']
    utils: ScreenContext['utils']
    aes: ScreenContext['aes']
    doUrl: ScreenContext['doUrl']
    doBack: ScreenContext['doBack']
    isEmpty: ScreenContext['isEmpty']
    readonly mode: ScreenContext['mode']
    getApi: ScreenContext['getApi']
    upload: ScreenContext['upload']
    getUploadUrl: ScreenContext['getUploadUrl']
    pushDriver: ScreenContext['pushDriver']
  }
}
