import { orderChange, orderKind, type OrderAction, type OrderRecord, type TicketOrderRecord } from '@rivolet/contract'
import { computed, ref, watch, type ExtractPropTypes, type PropType } from 'vue'
import { cancelOrder, startDelivery } from '@/common/api/order'
import { CANCEL_QUESTION, isTrue } from '@/common/orders'
import { handledByClient } from '@/common/request'
import { confirm, doUrl } from '@/common/utils'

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
 * The status a card shows: the row's, or the one a start or cancel just left it in (as the order
 * transition table says), until the host hands the card another row (a reload) or the row's own
 * status changes.
 */
export function useCardStatus(item: () => OrderRecord) {
  const changed = ref<string | null>(null)
  watch([item, () => item().status], () => (changed.value = null))
  const status = computed(() => changed.value ?? item().status)

  function send(action: OrderAction, request: (sn: string) => Promise<null>): Promise<void> {
    const change = orderChange(action, orderKind(isTrue(item().isWater)), status.value)
    return request(item().sn).then(
      () => void (changed.value = change.allowed ? change.to : status.value),
      // the status stays
      handledByClient,
    )
  }

  async function cancel(): Promise<void> {
    const answer = await confirm(CANCEL_QUESTION)
    if (answer.confirm) await send('cancel', (sn) => cancelOrder(sn, { loading: true }))
  }

  const start = () => send('start', (sn) => startDelivery(sn, { loading: true }))

  /** The completion screen reads every member of the order, with the status as shown. */
  const complete = () => doUrl(COMPLETION_PAGE, { ...item(), status: status.value })

  const openBatch = () => doUrl(BATCH_PAGE, { batch: item().batchSn })

  return { status, cancel, start, complete, openBatch }
}
