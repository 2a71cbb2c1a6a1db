import { staffCalls } from '@rivolet/contract'
import { z } from 'zod'
import { paramsOf } from '../http/contract.js'
import { pageParams } from '../http/params.js'

export const StaffListQuery = z.object({ ...pageParams })

// What each call is sent, as the contract gives it: a schema that reads other names fails the type check.
paramsOf(staffCalls.list)(StaffListQuery)
