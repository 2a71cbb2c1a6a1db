import { scopeCalls } from '@rivolet/contract'
import { z } from 'zod'
import { paramsOf } from '../http/contract.js'
import { optionalText } from '../http/params.js'

export const ScopeQuery = z.object({ address: optionalText('地址', 200) })

// What each call is sent, as the contract gives it: a schema that reads other names fails the type check.
paramsOf(scopeCalls.query)(ScopeQuery)
