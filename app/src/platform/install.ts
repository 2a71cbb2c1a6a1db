import type { Platform } from '.'
import { createBus } from './bus.web'
import type { CallLog } from './callLog'
import { createWebCallLog } from './callLog.web'
import { createWebHistory } from './history.web'
import { createFetchTransport } from './http.web'
import { createConsoleLog } from './log.web'
import type { PageAccess, PageEntry, TabEntry } from './navigator'
import type { PageLoader } from './stack/load-queue'
import { createPageStack, type PageStack } from './stack/page-stack'
import { createWebPhone } from './phone.web'
import { createWebPictures } from './pictures.web'
import { createWebPosters } from './poster.web'
import { createWebPush } from './push.web'
import { createWebQrCode } from './qrcode.web'
import { registerServiceWorker } from './service-worker.web'
import { createWebSockets } from './sockets.web'
import type { KeyValueStorage } from './storage'
import { createWebStorage } from './storage.web'
import type { AppSystem } from './system'
import { createWebSystem } from './system.web'
import type { Push } from './push'
import { createWebUi } from './ui.web'

export interface PlatformOptions {
  pages: PageEntry[]
  tabs: TabEntry[]
  resolve: (path: string) => PageLoader | undefined
  /** Who may open which page. */
  access: PageAccess
  /** The first page when the address names none, chosen from what the device has stored; the page table's first row when not given. */
  entry?: (storage: KeyValueStorage) => string
}

/** The facilities, and the page stack whose view the app draws and which it starts once they are installed. */
export interface CreatedPlatform {
  platform: Platform
  stack: PageStack
}

/** The native shell injects Capacitor's bridge before the page loads, so the web build never loads Capacitor. */
interface CapacitorWindow {
  Capacitor?: { isNativePlatform?(): boolean }
}

/** True inside the native shell. */
export function runsNative(win: CapacitorWindow = window as CapacitorWindow): boolean {
  return Boolean(win.Capacitor?.isNativePlatform?.())
}

/** The facilities that differ between the native shell and the browser. */
interface DeviceFacilities {
  storage: KeyValueStorage
  system: AppSystem
  push: Push
  callLog: CallLog
  fileSrc?: (path: string) => string
}

/** Capacitor's plugins, loaded only inside the native shell, so the web build stays small. */
export async function createNativePlatform(options: PlatformOptions): Promise<CreatedPlatform> {
  const [{ Capacitor }, { loadNativeStorage }, { createNativeSystem }, { createNativePush }, { createNativeCallLog }] = await Promise.all([
    import('@capacitor/core'),
    import('./storage.native'),
    import('./system.native'),
    import('./push.native'),
    import('./callLog.native'),
  ])
  const storage = await loadNativeStorage()
  return assemble(options, {
    storage,
    system: await createNativeSystem(),
    push: createNativePush({ store: storage }),
    callLog: createNativeCallLog(),
    fileSrc: (path) => Capacitor.convertFileSrc(path),
  })
}

/** The browser's APIs; made at once, so the first screen is drawn in the task that loaded the app. */
export function createWebPlatform(options: PlatformOptions): CreatedPlatform {
  registerServiceWorker()
  const storage = createWebStorage()
  return assemble(options, {
    storage,
    system: createWebSystem(),
    push: createWebPush({ store: storage }),
    callLog: createWebCallLog(),
  })
}

function assemble(options: PlatformOptions, { storage, system, push, callLog, fileSrc }: DeviceFacilities): CreatedPlatform {
  const log = createConsoleLog()
  const stack = createPageStack({
    pages: options.pages,
    tabs: options.tabs,
    resolve: options.resolve,
    access: options.access,
    entry: options.entry?.(storage),
    // the WebView has a history too: the back button and the stack walk it together
    history: createWebHistory(),
    log,
    system,
  })
  const platform: Platform = {
    storage,
    bus: createBus(),
    ui: createWebUi(),
    http: createFetchTransport(undefined, fileSrc ? { fileSrc } : {}),
    push,
    system,
    phone: createWebPhone(),
    log,
    navigator: stack.navigator,
    qrcode: createWebQrCode(),
    callLog,
    pictures: createWebPictures(),
    sockets: createWebSockets(),
    // the native shell's WebView has the same canvas; saving there downloads too, until an album bridge exists
    posters: createWebPosters(),
  }
  return { platform, stack }
}
