import { APP_PLATFORMS, commonCalls } from '@rivolet/contract'
import { z } from 'zod'
import { paramsOf } from '../http/contract.js'
import { optionalText, requiredText } from '../http/params.js'

export const ProtocolParams = z.object({ label: requiredText('协议标识', { max: 64 }) })

/** Android or iOS only: a browser updates through its service worker. */
export const NewVersionParams = z.object({
  platform: z.enum(APP_PLATFORMS, { error: '平台只能是android或ios' }),
  platfrom: optionalText('platfrom', 20),
})

// What each call is sent, as the contract gives it: a schema that reads other names fails the type check.
paramsOf(commonCalls.protocol)(ProtocolParams)
paramsOf(commonCalls.newVersion)(NewVersionParams)
