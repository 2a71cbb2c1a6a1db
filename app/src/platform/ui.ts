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
  /** One more show of the loading indicator (or a new text for it); it stays up until each show has ended. */
  showLoading(text: string, mask: boolean): void
  /** Ends one show; the indicator closes with the last. */
  hideLoading(): void
}
