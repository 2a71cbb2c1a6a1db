import { userCalls } from '@rivolet/contract'
import { callApi, type ApiOptions } from '../request'

/** The entries of the customer-label picker. */
export const customerLabels = (options?: ApiOptions) => callApi(userCalls.labelList, {}, options)
