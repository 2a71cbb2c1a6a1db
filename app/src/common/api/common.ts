import { commonCalls } from '@rivolet/contract'
import { callApi, type ApiOptions } from '../request'

/** An agreement text by its label, read before anyone is signed in. */
export const protocolDoc = (label: string, options?: ApiOptions) => callApi(commonCalls.protocol, { label }, options)
