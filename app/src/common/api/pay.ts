import { payCalls, type PayType } from '@rivolet/contract'
import { callApi, type ApiOptions } from '../request'

/** The payment dialog's request: a pay code to show, or the payment taken. */
export const payOrder = (sn: string, payType: PayType, options?: ApiOptions) => callApi(payCalls.doPay, { sn, payType }, options)
