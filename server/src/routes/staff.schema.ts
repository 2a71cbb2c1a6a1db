import { z } from 'zod'
import { pageParams } from '../http/params.js'

export const StaffListQuery = z.object({ ...pageParams })

/** A staff member as the list sends it: never a password or its hash. */
export interface StaffRow {
  staffId: number
  name: string
  phone: string
  /** Ids of the delivery scopes served, joined by ","; "" for none. */
  scope: string
}
