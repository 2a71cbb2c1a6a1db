import { appInfoCalls, type Id } from '@rivolet/contract'
import { callApi, type ApiOptions } from '../request'

// The push id is reported by pushDriver (common/request).

/** The user's permissions in another store, asked before switching to it. */
export const menuList = (appid: Id, options?: ApiOptions) => callApi(appInfoCalls.getMenuList, { appid }, options)

/** The day's figures of the current store, `date` YYYY-MM-DD. */
export const homeFigures = (date: string, options?: ApiOptions) => callApi(appInfoCalls.home, { date }, options)
