/*
 * Holds one set of handlers per event and calls them in turn on emit, so a handler added twice
 * still runs once per emit.
 */
import type { BusEvent, BusHandler, EventBus } from './bus'

type AnyHandler = (payload?: unknown) => void

export function createBus(): EventBus {
  const handlers = new Map<BusEvent, Set<AnyHandler>>()
  const bus: EventBus = {
    on(event, handler) {
      let set = handlers.get(event)
      if (!set) handlers.set(event, (set = new Set()))
      set.add(handler as AnyHandler)
    },
    off(event, handler) {
      if (!handler) handlers.delete(event)
      else handlers.get(event)?.delete(handler as AnyHandler)
    },
    once(event, handler) {
      // Unsubscribes before calling the handler, so an emit of the same event from inside it does
      // not run it again.
      const wrapper: BusHandler<typeof event> = (payload) => {
        bus.off(event, wrapper)
        handler(payload)
      }
      bus.on(event, wrapper)
    },
    emit(event, ...payload) {
      // a copy, so handlers may unsubscribe while the event is delivered
      for (const handler of [...(handlers.get(event) ?? [])]) handler(payload[0])
    },
  }
  return bus
}
