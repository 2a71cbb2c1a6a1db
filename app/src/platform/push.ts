export interface PushMessage {
  content: string
  title?: string
  payload?: unknown
}

/** The device's push service. */
export interface Push {
  /** The device's push client id; resolves with '' when the service gives none. */
  getClientId(): Promise<string>
  onMessage(handler: (message: PushMessage) => void): () => void
  createLocalNotice(message: PushMessage): void
  setEnabled(enabled: boolean): Promise<void>
  /** Whether push messages are switched on (the system settings switch starts from it). */
  isEnabled(): Promise<boolean>
  /** Removes this app's notifications from the system tray (the home tab does it when shown). */
  clearNotices(): void
}
