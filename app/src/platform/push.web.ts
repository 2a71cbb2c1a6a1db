import type { Push, PushMessage } from './push'
import type { KeyValueStorage } from './storage'

/** The platform's own record of the push switch; it outlives sign-out like the phone's setting. */
export const PUSH_ENABLED_KEY = 'push-enabled'

/** The slice of the Notification API used for local notices. */
export interface NotificationApi {
  readonly permission: string
  requestPermission(): Promise<string>
  new (title: string, options?: { body?: string }): { close(): void }
}

export const DEFAULT_NOTICE_TITLE = 'Rivolet'

export function pushEnabled(store: KeyValueStorage): boolean {
  return store.get<boolean>(PUSH_ENABLED_KEY) !== false
}

/**
 * Local notices through the browser's (or WebView's) Notification API, when it exists and the
 * user allowed it; otherwise they are dropped, as on a phone with notices turned off.
 */
function createNoticeBoard(api: NotificationApi | undefined) {
  const shown = new Set<{ close(): void }>()
  return {
    show(message: PushMessage) {
      if (!api || api.permission !== 'granted') return
      try {
        const notice = new api(message.title || DEFAULT_NOTICE_TITLE, { body: message.content })
        shown.add(notice)
      } catch {
        // Chrome on Android only shows notices through a service worker
      }
    },
    clear() {
      for (const notice of shown) notice.close()
      shown.clear()
    },
    async ask() {
      if (api && api.permission === 'default') await api.requestPermission().catch(() => undefined)
    },
  }
}

/** The web has no push service: no client id and no messages, but local notices and the switch work. */
export function createWebPush(options: { store: KeyValueStorage; notification?: NotificationApi }): Push {
  const { store } = options
  const notices = createNoticeBoard(
    'notification' in options ? options.notification : (globalThis as { Notification?: NotificationApi }).Notification,
  )
  return {
    getClientId: () => Promise.resolve(''),
    onMessage: () => () => undefined,
    createLocalNotice(message) {
      if (pushEnabled(store)) notices.show(message)
    },
    async setEnabled(enabled) {
      store.set(PUSH_ENABLED_KEY, enabled)
      if (enabled) await notices.ask()
    },
    isEnabled: () => Promise.resolve(pushEnabled(store)),
    clearNotices: () => notices.clear(),
  }
}
