/*
 * Provides push messages, the device token and local notices on a phone through Capacitor's two
 * notification plugins. The stored switch decides whether a token is requested or a notice shown,
 * and system permission is checked on top of it. One registration is shared by all callers until
 * it fails or push is switched off, and one plugin listener passes messages to every subscribed
 * handler. Plugin failures mostly end as an empty token, false or no action.
 */
import { LocalNotifications } from '@capacitor/local-notifications'
import { PushNotifications, type PushNotificationSchema } from '@capacitor/push-notifications'
import type { Push, PushMessage } from './push'
import { PUSH_ENABLED_KEY, pushEnabled } from './push.web'
import type { KeyValueStorage } from './storage'

const REGISTRATION_TIMEOUT = 60000

async function permissionGranted(ask: boolean): Promise<boolean> {
  let status = await PushNotifications.checkPermissions()
  // The prefix covers both 'prompt' and 'prompt-with-rationale'; once the user has denied, no
  // further dialog is requested.
  if (ask && status.receive.startsWith('prompt')) status = await PushNotifications.requestPermissions()
  return status.receive === 'granted'
}

/** Registers with the push service; resolves with the device token, or '' when none comes. */
function register(): Promise<string> {
  return new Promise<string>((resolve) => {
    const removers: Array<() => void> = []
    let settled = false
    // The token, an error, a refused permission and the timeout all end here; the first one wins
    // and later calls do nothing.
    const done = (token: string) => {
      if (settled) return
      settled = true
      clearTimeout(timer)
      for (const remove of removers) remove()
      resolve(token)
    }
    const timer = setTimeout(() => done(''), REGISTRATION_TIMEOUT)
    const listen = async () => {
      const registered = await PushNotifications.addListener('registration', (token) => done(token.value))
      const failed = await PushNotifications.addListener('registrationError', () => done(''))
      removers.push(() => void registered.remove(), () => void failed.remove())
      // If the timeout fired while the listeners were being added, `done` found `removers` empty,
      // so they are removed here instead.
      if (settled) for (const remove of removers) remove()
    }
    permissionGranted(true)
      .then(async (granted) => {
        if (!granted) return done('')
        // Both listeners must be in place before registering, or the token event could pass
        // unheard.
        await listen()
        await PushNotifications.register()
      })
      .catch(() => done(''))
  })
}

function toMessage(notification: PushNotificationSchema): PushMessage {
  return { content: notification.body ?? '', title: notification.title, payload: notification.data as unknown }
}

/**
 * The device's push service through Capacitor. The plugin object stays inside this module: its
 * proxy answers `then`, so it must never be handed through a Promise.
 */
export function createNativePush(options: { store: KeyValueStorage }): Push {
  const { store } = options
  let clientId: Promise<string> | undefined
  const handlers = new Set<(message: PushMessage) => void>()
  let listening = false
  // ids of the notices shown, within what Android's notification ids hold
  let nextNotice = 1

  function listen() {
    if (listening) return
    listening = true
    void PushNotifications.addListener('pushNotificationReceived', (notification) => {
      const message = toMessage(notification)
      // Loops over a copy, so a handler added during delivery first hears the next message.
      for (const handler of [...handlers]) handler(message)
    }).catch(() => {
      // Clearing the flag lets the next `onMessage` try to attach the listener again.
      listening = false
    })
  }

  function getClientId(): Promise<string> {
    if (!pushEnabled(store)) return Promise.resolve('')
    // Stores the promise rather than the token, so callers arriving while registration is running
    // join it instead of starting another.
    clientId ??= register().then((token) => {
      // a failed registration may succeed at the next ask
      if (!token) clientId = undefined
      return token
    })
    return clientId
  }

  return {
    getClientId,
    onMessage(handler) {
      handlers.add(handler)
      listen()
      return () => void handlers.delete(handler)
    },
    createLocalNotice(message) {
      if (!pushEnabled(store)) return
      // Ids run 1, 2, 3 and so on; the 2,000,000,000th notice gets 0 and the count starts over.
      const id = nextNotice++ % 2_000_000_000
      void LocalNotifications.checkPermissions()
        .then(async ({ display }) => (display === 'granted' ? display : (await LocalNotifications.requestPermissions()).display))
        .then((display) => {
          if (display === 'granted') return LocalNotifications.schedule({ notifications: [{ id, title: message.title ?? '', body: message.content }] })
          return undefined
        })
        .catch(() => undefined)
    },
    async setEnabled(enabled) {
      // Must be stored before `getClientId` runs, since that consults the store and returns ''
      // while push is off.
      store.set(PUSH_ENABLED_KEY, enabled)
      if (enabled) {
        await getClientId()
      } else {
        // Forgets the token, so switching on again registers anew.
        clientId = undefined
        await PushNotifications.unregister().catch(() => undefined)
      }
    },
    async isEnabled() {
      if (!pushEnabled(store)) return false
      // Only looks at the permission and never prompts; a failed check counts as off.
      return permissionGranted(false).catch(() => false)
    },
    clearNotices() {
      void LocalNotifications.removeAllDeliveredNotifications().catch(() => undefined)
      void PushNotifications.removeAllDeliveredNotifications().catch(() => undefined)
    },
  }
}
