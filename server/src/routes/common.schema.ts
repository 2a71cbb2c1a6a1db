import { commonCalls } from '@rivolet/contract'
import { z } from 'zod'
import { paramsOf } from '../http/contract.js'
import { requiredText } from '../http/params.js'

export const ProtocolParams = z.object({ label: requiredText('协议标识', { max: 64 }) })

// What each call is sent, as the contract gives it: a schema that reads other names fails the type check.
paramsOf(commonCalls.protocol)(ProtocolParams)
