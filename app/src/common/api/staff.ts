import { staffCalls, type PageQuery } from '@rivolet/contract'
import { callApi, type ApiOptions } from '../request'

/** A page of the store's staff. */
export const listStaff = (query: PageQuery, options?: ApiOptions) => callApi(staffCalls.list, query, options)
