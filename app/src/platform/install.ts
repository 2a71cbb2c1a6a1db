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
import { createWebPush } from './push.web'
import { createWebQrCode } from './qrcode.web'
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

/**
 * The facilities for where the app runs: Capacitor's plugins inside the native shell, the
 * browser's APIs elsewhere. Native modules are loaded only there, so the web build stays small.
 */
export async function createPlatform(options: PlatformOptions, win: CapacitorWindow = window as CapacitorWindow): Promise<CreatedPlatform> {
  const native = Boolean(win.Capacitor?.isNativePlatform?.())
  let storage: KeyValueStorage
  let system: AppSystem
  let push: Push
  let callLog: CallLog
  let fileSrc: ((path: string) => string) | undefined
  if (native) {
    const [{ Capacitor }, { loadNativeStorage }, { createNativeSystem }, { createNativePush }, { createNativeCallLog }] = await Promise.all([
      import('@capacitor/core'),
      import('./storage.native'),
      import('./system.native'),
      import('./push.native'),
      import('./callLog.native'),
    ])
    fileSrc = (path) => Capacitor.convertFileSrc(path)
    storage = await loadNativeStorage()
    system = await createNativeSystem()
    push = createNativePush({ store: storage })
    callLog = createNativeCallLog()
  } else {
    storage = createWebStorage()
    system = createWebSystem()
    push = createWebPush({ store: storage })
    callLog = createWebCallLog()
  }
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
  }
  return { platform, stack }
}
