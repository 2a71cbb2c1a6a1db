export interface ToastOptions {
  text: string
  /** 'success' shows a tick; 'none' is text only. */
  icon?: 'success' | 'none'
  /** milliseconds, default 2000 */
  duration?: number
  /** block taps while the toast shows */
  mask?: boolean
}

export interface ModalOptions {
  title: string
  content: string
  showCancel?: boolean
  confirmText?: string
  cancelText?: string
}

export interface ModalResult {
  confirm: boolean
  cancel: boolean
}

/** Prompts drawn by the platform. Toasts and the loading indicator never close each other. */
export interface Ui {
  toast(options: ToastOptions): void
  modal(options: ModalOptions): Promise<ModalResult>
  showLoading(text: string, mask: boolean): void
  hideLoading(): void
}
