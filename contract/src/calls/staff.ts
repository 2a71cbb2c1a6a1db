import { get, type PageQuery, type PageResult } from '../call.js'

/** A staff member as the list sends it: never a password or its hash. */
export interface StaffRow {
  staffId: number
  name: string
  phone: string
  /** ids of the delivery scopes served, joined by ","; "" for none */
  scope: string
}

export const staffCalls = {
  list: get<PageQuery, PageResult<StaffRow>>('/application/staff/list'),
}
