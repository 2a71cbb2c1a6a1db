import { del, get, post, type Id, type PageQuery, type PageResult } from '../call.js'

/** A staff member as the list sends it: never a password or its hash. */
export interface StaffRow {
  staffId: number
  name: string
  phone: string
  /** ids of the delivery scopes served, joined by ","; "" for none */
  scope: string
}

/**
 * The staff form as it is saved: texts, as navigation parameters carry them. `staffId` is absent or
 * "" for a new member. `password`, as typed and not enciphered, is sent for a new member, and for an
 * existing one only to change it.
 */
export interface StaffForm {
  staffId?: Id
  name: string
  phone: string
  password?: string
  scope: string
}

export const staffCalls = {
  list: get<PageQuery, PageResult<StaffRow>>('/application/staff/list'),
  save: post<StaffForm, null>('/application/staff/save'),
  del: del<{ staffId: Id }, null>('/application/staff/del/:staffId'),
}
