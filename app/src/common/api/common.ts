import { commonCalls, type AppPlatform } from '@rivolet/contract'
import { callApi, type ApiOptions } from '../request'

/** An agreement text by its label, read before anyone is signed in. */
export const protocolDoc = (label: string, options?: ApiOptions) => callApi(commonCalls.protocol, { label }, options)

/** The newest version of the app for the platform, asked at every start whoever is signed in. */
export const newVersion = (platform: AppPlatform, options?: ApiOptions) => callApi(commonCalls.newVersion, { platform, platfrom: 'user' }, options)
