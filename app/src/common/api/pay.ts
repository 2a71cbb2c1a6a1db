import { payCalls, type PaymentRecordQuery, type PayType } from '@rivolet/contract'
import { callApi, type ApiOptions } from '../request'

/** The payment dialog's request: a pay code to show, or the payment taken. */
export const payOrder = (sn: string, payType: PayType, options?: ApiOptions) => callApi(payCalls.doPay, { sn, payType }, options)

/** A page of the store's payment records. */
export const paymentRecords = (query: PaymentRecordQuery, options?: ApiOptions) => callApi(payCalls.record, query, options)
