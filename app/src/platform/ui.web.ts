import {
  allowMultipleToast,
  showConfirmDialog,
  showDialog,
  showLoadingToast,
  showSuccessToast,
  showToast,
  type ToastWrapperInstance,
} from 'vant'
// on-demand Vant brings no styles for the imperative APIs
import 'vant/es/toast/style'
import 'vant/es/dialog/style'
import type { ModalOptions, ModalResult, ToastOptions, Ui } from './ui'

/** The slice of `window` the dialogs listen on. */
export interface UiWindow {
  addEventListener(type: 'popstate', listener: () => void): void
  removeEventListener(type: 'popstate', listener: () => void): void
}

// Message toasts sit above the loading box, so a message shown during a request stays readable.
const MESSAGE_Z_INDEX = 3000

export function createWebUi(options: { window?: UiWindow } = {}): Ui {
  const win: UiWindow = options.window ?? window
  // Every toast gets its own instance: closing the loading box must not close a message and back.
  allowMultipleToast(true)

  let message: ToastWrapperInstance | undefined
  let loading: { handle: ToastWrapperInstance; mask: boolean } | undefined
  let pendingModal: ((result: ModalResult) => void) | undefined

  function settleModal(result: ModalResult) {
    const settle = pendingModal
    pendingModal = undefined
    settle?.(result)
  }

  return {
    toast({ text, icon = 'none', duration = 2000, mask = false }: ToastOptions) {
      // one message at a time, as the phone's own toast
      message?.close()
      const show = icon === 'success' ? showSuccessToast : showToast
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
        const shown = showCancel
          ? showConfirmDialog({ ...dialogOptions, showCancelButton: true })
          : showDialog({ ...dialogOptions, showCancelButton: false })
        shown.then(
          () => pendingModal === own && settleModal({ confirm: true, cancel: false }),
          () => pendingModal === own && settleModal({ confirm: false, cancel: true }),
        )
      })
    },

    showLoading(text, mask) {
      if (loading && loading.mask === mask) {
        loading.handle.message = text
        return
      }
      loading?.handle.close()
      const handle: ToastWrapperInstance = showLoadingToast({
        message: text,
        duration: 0,
        forbidClick: mask,
        // closed from elsewhere (closeToast): the next showLoading opens a new one
        onClose: () => {
          if (loading?.handle === handle) loading = undefined
        },
      })
      loading = { handle, mask }
    },

    // Every reply hides the indicator, even while other requests run, so this is not counted.
    hideLoading() {
      loading?.handle.close()
      loading = undefined
    },
  }
}
