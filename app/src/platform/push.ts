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
}
