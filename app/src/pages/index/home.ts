import { ORDER_STATUS, STATUS_FILTER_CODES } from '@rivolet/contract'
import { ref } from 'vue'
import { emptyFigures, readFigures } from '@/components/home/figures'
import { homeFigures } from '@/common/api/app-info'
import { handledByClient } from '@/common/request'
import { getDate } from '@/common/utils'

export const ACTION_LIST_PAGE = '/common/action-list'

/** Waiting bucketed-water orders, five a page. */
export const WAITING_ORDERS_QUERY = Object.freeze({ limit: 5, status: STATUS_FILTER_CODES[ORDER_STATUS.waiting], isWater: true })

/** The day whose figures show (today at first) and the figures of the last reply. */
export function useDayFigures() {
  const date = ref(getDate())
  const figures = ref(emptyFigures())

  /** The figures of the chosen day; the indicator only when the user asked for another day. */
  function load(loading = false): Promise<void> {
    return homeFigures(date.value, { loading }).then((data) => void (figures.value = readFigures(data)), handledByClient)
  }

  /** Another day: its figures only, the waiting orders stay. */
  function pick(day: string): Promise<void> {
    date.value = day
    return load(true)
  }

  return { date, figures, load, pick }
}

/** The store a "newOrder" event names, or null when it names none. */
export function storeOfNews(data: unknown): number | null {
  try {
    const news = JSON.parse(String(data)) as { appId?: unknown } | null
    const appId = Number(news?.appId)
    return Number.isInteger(appId) && appId > 0 ? appId : null
  } catch {
    return null
  }
}

/**
 * Runs `run` at most once per `gapMs`: the first call at once, the calls of a burst after it once
 * together, when the gap has passed.
 */
export function burstGate(run: () => void, gapMs = 1000, now: () => number = Date.now) {
  let last = -Infinity
  let timer: ReturnType<typeof setTimeout> | null = null
  const fire = () => {
    timer = null
    last = now()
    run()
  }
  return {
    trigger(): void {
      if (timer !== null) return
      const wait = last + gapMs - now()
      if (wait <= 0) fire()
      else timer = setTimeout(fire, wait)
    },
    cancel(): void {
      if (timer !== null) clearTimeout(timer)
      timer = null
    },
  }
}
