import { moneyCodeCalls, type CollectionCodeQuery, type CollectionCodeRequest } from '@rivolet/contract'
import { callApi, type ApiOptions } from '../request'

/** "生成收款码": the content of the QR code for the customer to scan. */
export const createMoneyCode = (request: CollectionCodeRequest, options?: ApiOptions) => callApi(moneyCodeCalls.create, request, options)

/** A page of the collection codes made. */
export const listMoneyCodes = (query: CollectionCodeQuery, options?: ApiOptions) => callApi(moneyCodeCalls.list, query, options)
