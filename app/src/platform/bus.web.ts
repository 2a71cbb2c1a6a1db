import type { BusHandler, EventBus } from './bus'

export function createBus(): EventBus {
  const handlers = new Map<string, Set<BusHandler>>()
  const bus: EventBus = {
    on(event, handler) {
      let set = handlers.get(event)
      if (!set) handlers.set(event, (set = new Set()))
      set.add(handler)
    },
    off(event, handler) {
      if (!handler) handlers.delete(event)
      else handlers.get(event)?.delete(handler)
    },
    once(event, handler) {
      const wrapper: BusHandler = (payload) => {
        bus.off(event, wrapper)
        handler(payload)
      }
      bus.on(event, wrapper)
    },
    emit(event, payload) {
      // a copy, so handlers may unsubscribe while the event is delivered
      for (const handler of [...(handlers.get(event) ?? [])]) handler(payload)
    },
  }
  return bus
}
