import { computed, ref, watch, type ExtractPropTypes, type PropType } from 'vue'
import { CANCEL_QUESTION, ORDER_STATUS, type OrderRecord, type TicketOrderRecord } from '@/common/orders'
import { getApi } from '@/common/request'
import { confirm, doUrl, showloading } from '@/common/utils'

export const orderItemProps = {
  /** the order shown; the card never writes to it */
  item: { type: Object as PropType<OrderRecord>, required: true },
} as const
export type OrderItemProps = ExtractPropTypes<typeof orderItemProps>

export const ticketItemProps = {
  item: { type: Object as PropType<TicketOrderRecord>, required: true },
} as const
export type TicketItemProps = ExtractPropTypes<typeof ticketItemProps>

export const COMPLETION_PAGE = '/order/over'
export const BATCH_PAGE = '/order/batch'

/**
 * The status a card shows: the row's, or the one a start or cancel just set, until the host
 * hands the card another row (a reload) or the row's own status changes.
 */
export function useCardStatus(item: () => OrderRecord) {
  const changed = ref<string | null>(null)
  watch([item, () => item().status], () => (changed.value = null))
  const status = computed(() => changed.value ?? item().status)

  function send(path: string, next: string): Promise<void> {
    showloading()
    return getApi(path, { sn: item().sn }, 'put').then(
      () => void (changed.value = next),
      // the client has prompted; the status stays
      () => {},
    )
  }

  async function cancel(): Promise<void> {
    const answer = await confirm(CANCEL_QUESTION)
    if (answer.confirm) await send('/application/order/cancel', ORDER_STATUS.cancelling)
  }

  const start = () => send('/application/order/start', ORDER_STATUS.delivering)

  /** The completion screen reads every member of the order, with the status as shown. */
  const complete = () => doUrl(COMPLETION_PAGE, { ...item(), status: status.value })

  const openBatch = () => doUrl(BATCH_PAGE, { batch: item().batchSn })

  return { status, cancel, start, complete, openBatch }
}
