import type { ModalOptions, ModalResult, ToastOptions, Ui } from './ui'
import { LoadingCount } from './loading-count'
import type { ToastWrapperInstance } from './vant-prompts'

export type Prompts = typeof import('./vant-prompts')

/** The slice of `window` the dialogs listen on. */
export interface UiWindow {
  addEventListener(type: 'popstate', listener: () => void): void
  removeEventListener(type: 'popstate', listener: () => void): void
}

// Message toasts sit above the loading box, so a message shown during a request stays readable.
const MESSAGE_Z_INDEX = 3000

export interface WebUiOptions {
  window?: UiWindow
  load?: () => Promise<Prompts>
  /** runs the prefetch of the prompts when the page is idle */
  idle?: (run: () => void) => unknown
}

export function createWebUi(options: WebUiOptions = {}): Ui {
  const win: UiWindow = options.window ?? window
  const load = options.load ?? (() => import('./vant-prompts'))
  // The first page needs no prompt to be drawn, so Vant's prompts load beside it; calls made
  // before they arrive are carried out in order once they have.
  let ready: Promise<Prompts> | undefined
  const prompts = () =>
    (ready ??= load().then((p) => {
      // Every toast gets its own instance: closing the loading box must not close a message and back.
      p.allowMultipleToast(true)
      return p
    }))
  const idle = options.idle ?? ((run: () => void) => (typeof requestIdleCallback === 'function' ? requestIdleCallback(run, { timeout: 1500 }) : setTimeout(run, 300)))
  idle(() => void prompts())

  let message: ToastWrapperInstance | undefined
  let loading: { handle: ToastWrapperInstance; mask: boolean } | undefined
  const count = new LoadingCount()
  let pendingModal: ((result: ModalResult) => void) | undefined

  function settleModal(result: ModalResult) {
    const settle = pendingModal
    pendingModal = undefined
    settle?.(result)
  }

  return {
    toast({ text, icon = 'none', duration = 2000, mask = false }: ToastOptions) {
      void prompts().then((p) => {
        // one message at a time, as the phone's own toast
        message?.close()
        const show = icon === 'success' ? p.showSuccessToast : p.showToast
        const handle: ToastWrapperInstance = show({
          message: text,
          duration,
          forbidClick: mask,
          zIndex: MESSAGE_Z_INDEX,
          onClose: () => {
            if (message === handle) message = undefined
          },
        })
        message = handle
      })
    },

    modal({ title, content, showCancel = true, confirmText = '确定', cancelText = '取消' }: ModalOptions) {
      // Vant keeps one dialog instance: a second modal replaces the first, which then counts as cancelled
      settleModal({ confirm: false, cancel: true })
      return new Promise<ModalResult>((resolve) => {
        const onPopstate = () => settleModal({ confirm: false, cancel: true })
        win.addEventListener('popstate', onPopstate)
        pendingModal = (result) => {
          win.removeEventListener('popstate', onPopstate)
          resolve(result)
        }
        const own = pendingModal
        const dialogOptions = {
          title,
          message: content,
          confirmButtonText: confirmText,
          cancelButtonText: cancelText,
        }
        void prompts().then((p) => {
          // replaced or stepped back from before it could show
          if (pendingModal !== own) return
          const shown = showCancel
            ? p.showConfirmDialog({ ...dialogOptions, showCancelButton: true })
            : p.showDialog({ ...dialogOptions, showCancelButton: false })
          shown.then(
            () => pendingModal === own && settleModal({ confirm: true, cancel: false }),
            () => pendingModal === own && settleModal({ confirm: false, cancel: true }),
          )
        })
      })
    },

    showLoading(text, mask) {
      count.show()
      void prompts().then((p) => {
        // ended before the prompts arrived
        if (!count.showing) return
        if (loading && loading.mask === mask) {
          loading.handle.message = text
          return
        }
        const previous = loading
        loading = undefined
        previous?.handle.close()
        const handle: ToastWrapperInstance = p.showLoadingToast({
          message: text,
          duration: 0,
          forbidClick: mask,
          // closed from elsewhere (closeToast): its shows are over, and the next showLoading opens a new one
          onClose: () => {
            if (loading?.handle !== handle) return
            loading = undefined
            count.clear()
          },
        })
        loading = { handle, mask }
      })
    },

    // A request still running keeps the indicator up: only the last show to end closes it.
    hideLoading() {
      if (!count.end()) return
      void prompts().then(() => {
        // shown again meanwhile
        if (count.showing) return
        const shown = loading
        loading = undefined
        shown?.handle.close()
      })
    },
  }
}
