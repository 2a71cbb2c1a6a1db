import { platform } from '.'
import type { BusEvent, BusEvents, BusHandler, BusPayload } from './bus'
import type { PageParams } from './navigator'

/** A screen that hands a choice back to the screen that opened it: its page and the event the choice travels on. */
export interface SelectionScreen<E extends BusEvent = BusEvent> {
  readonly path: string
  readonly event: E
}

/**
 * Opens a selection screen and resolves with what it sends back, or with undefined when it closes
 * without an answer (the user went back, or the screen could not be opened). Only the screen it
 * opened can answer it: the same event sent from any other screen is not taken. It listens only
 * while it waits.
 */
export function pick<E extends BusEvent>(screen: SelectionScreen<E>, params: PageParams = {}): Promise<BusEvents[E] | undefined> {
  const { bus, navigator, log } = platform()
  return navigator.navigateTo(screen.path, params).then(
    (page) =>
      new Promise<BusEvents[E] | undefined>((resolve) => {
        let settled = false
        let stopClosed = () => {}
        const answer: BusHandler<E> = (payload) => {
          // the same event from another screen: the one on top is not the one this pick opened
          if (navigator.current()?.id === page.id) finish(payload)
        }
        function finish(payload: BusEvents[E] | undefined) {
          settled = true
          bus.off(screen.event, answer)
          stopClosed()
          resolve(payload)
        }
        bus.on(screen.event, answer)
        stopClosed = navigator.onClosed(page, () => finish(undefined))
        // closed before it could be watched
        if (settled) stopClosed()
      }),
    (error: unknown) => {
      log.line(`pick ${screen.path} failed: ${error instanceof Error ? error.message : String(error)}`)
      return undefined
    },
  )
}

/**
 * The selection screen's side: sends the choice to the screen that opened it, then closes. Call it
 * from the selection screen while it is on top.
 */
export function answerPick<E extends BusEvent>(screen: SelectionScreen<E>, ...payload: BusPayload<E>): void {
  const { bus, navigator } = platform()
  bus.emit(screen.event, ...payload)
  navigator.navigateBack()
}
