import { scopeCalls } from '@rivolet/contract'
import { callApi, type ApiOptions } from '../request'

/** The delivery scopes that may serve an address. */
export const scopesForAddress = (address: string, options?: ApiOptions) => callApi(scopeCalls.query, { address }, options)
