import { staffCalls, type Id, type PageQuery, type StaffForm } from '@rivolet/contract'
import { callApi, type ApiOptions } from '../request'

/** A page of the store's staff. */
export const listStaff = (query: PageQuery, options?: ApiOptions) => callApi(staffCalls.list, query, options)

/** Adds a member (no `staffId`) or saves an edited one. */
export const saveStaff = (form: StaffForm, options?: ApiOptions) => callApi(staffCalls.save, form, options)

export const deleteStaff = (staffId: Id, options?: ApiOptions) => callApi(staffCalls.del, { staffId }, options)
