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
