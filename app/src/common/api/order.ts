import { orderCalls, type CompletionRecord, type Id, type OrderListParams } from '@rivolet/contract'
import { callApi, type ApiOptions } from '../request'

/** A page of goods orders. */
export const listOrders = (query: OrderListParams, options?: ApiOptions) => callApi(orderCalls.list, query, options)

/** A page of ticket-package orders, for the same query. */
export const listTicketOrders = (query: OrderListParams, options?: ApiOptions) => callApi(orderCalls.ticket, query, options)

/** The orders of one batch. */
export const batchOrders = (batchSN: string, options?: ApiOptions) => callApi(orderCalls.batch, { batchSN }, options)

/** "开始配送" */
export const startDelivery = (sn: string, options?: ApiOptions) => callApi(orderCalls.start, { sn }, options)

/** "取消订单" */
export const cancelOrder = (sn: string, options?: ApiOptions) => callApi(orderCalls.cancel, { sn }, options)

/** "指派配送员" */
export const assignStaff = (sn: string, staffId: Id, options?: ApiOptions) => callApi(orderCalls.assignStaff, { sn, staffId }, options)

/** "收款" on the completion screen: a pay code, or the money taken. */
export const collectForCompletion = (record: CompletionRecord, options?: ApiOptions) => callApi(orderCalls.getMoney, record, options)

/** "确认完成" and "支付完成": a pay code while money is due, or the order done. */
export const completeOrder = (record: CompletionRecord, options?: ApiOptions) => callApi(orderCalls.over, record, options)
