export type BusHandler = (payload?: unknown) => void

/** The app-wide event bus. */
export interface EventBus {
  on(event: string, handler: BusHandler): void
  off(event: string, handler?: BusHandler): void
  once(event: string, handler: BusHandler): void
  emit(event: string, payload?: unknown): void
}
