/** The slice of `window` that registering needs. */
export interface WorkerWindow {
  navigator: { serviceWorker?: { register(url: string, options: { scope: string }): Promise<unknown> } }
  addEventListener(type: 'load', listener: () => void, options: { once: true }): void
}

/**
 * The installable app's service worker (built by vite-plugin-pwa as /sw.js), registered once the
 * page has loaded so that it never competes with the first screen. A development server has none.
 */
export function registerServiceWorker(win: WorkerWindow = window as unknown as WorkerWindow, built = import.meta.env.PROD): void {
  const workers = win.navigator.serviceWorker
  if (!built || workers === undefined) return
  win.addEventListener('load', () => void workers.register('/sw.js', { scope: '/' }).catch(() => undefined), { once: true })
}
