import type { EventBus } from './bus'
import type { CallLog } from './callLog'
import type { HttpTransport } from './http'
import type { Log } from './log'
import type { Navigator } from './navigator'
import type { Phone } from './phone'
import type { Pictures } from './pictures'
import type { Posters } from './poster'
import type { Push } from './push'
import type { QrCode } from './qrcode'
import type { Sockets } from './sockets'
import type { KeyValueStorage } from './storage'
import type { AppSystem } from './system'
import type { Ui } from './ui'

export interface Platform {
  storage: KeyValueStorage
  bus: EventBus
  ui: Ui
  http: HttpTransport
  push: Push
  system: AppSystem
  phone: Phone
  log: Log
  navigator: Navigator
  qrcode: QrCode
  callLog: CallLog
  pictures: Pictures
  sockets: Sockets
  posters: Posters
}

let installed: Platform | undefined

/** Installed once at start by main.ts, and by tests with fakes. */
export function installPlatform(platform: Platform): Platform {
  installed = platform
  return platform
}

export function platform(): Platform {
  if (!installed) throw new Error('platform not installed')
  return installed
}

export type * from './bus'
export type * from './callLog'
export type * from './http'
export type * from './log'
export type * from './navigator'
export type * from './phone'
export type * from './pictures'
export type * from './poster'
export type * from './push'
export type * from './qrcode'
export type * from './sockets'
export type * from './storage'
export type * from './system'
export { InstallFailed } from './system'
export type * from './ui'
