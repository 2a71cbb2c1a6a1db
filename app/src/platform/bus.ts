/**
 * Every app-wide event with the type of its payload (undefined: none). The app fills it in, in
 * one place (src/bus-events.ts), so a misspelt event or a wrong payload fails the type check.
 */
// eslint-disable-next-line @typescript-eslint/no-empty-object-type -- filled in by declaration merging
export interface BusEvents {}

export type BusEvent = keyof BusEvents
export type BusHandler<E extends BusEvent> = (payload: BusEvents[E]) => void
/** The payload as emit takes it: nothing for an event without one. */
export type BusPayload<E extends BusEvent> = BusEvents[E] extends undefined ? [] : [payload: BusEvents[E]]

/** The app-wide event bus. */
export interface EventBus {
  on<E extends BusEvent>(event: E, handler: BusHandler<E>): void
  off<E extends BusEvent>(event: E, handler?: BusHandler<E>): void
  once<E extends BusEvent>(event: E, handler: BusHandler<E>): void
  emit<E extends BusEvent>(event: E, ...payload: BusPayload<E>): void
}
