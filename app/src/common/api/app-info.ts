import { appInfoCalls, type Id, type SetPasswordForm, type StatQuery } from '@rivolet/contract'
import { callApi, type ApiOptions } from '../request'

// The push id is reported by pushDriver (common/request).

/** The user's permissions in another store, asked before switching to it. */
export const menuList = (appid: Id, options?: ApiOptions) => callApi(appInfoCalls.getMenuList, { appid }, options)

/** The day's figures of the current store, `date` YYYY-MM-DD. */
export const homeFigures = (date: string, options?: ApiOptions) => callApi(appInfoCalls.home, { date }, options)

/** The store's name, hours, address and after-sales service, for the settings tab. */
export const storeService = (options?: ApiOptions) => callApi(appInfoCalls.service, {}, options)

/** A password-change code to the signed-in account's own number. */
export const sendPasswordCode = (options?: ApiOptions) => callApi(appInfoCalls.sendCode, {}, options)

/** "修改密码": the texts as typed. */
export const setPassword = (form: SetPasswordForm, options?: ApiOptions) => callApi(appInfoCalls.setPassword, form, options)

/** A month's figures of the current store, `month` yyyy-MM. */
export const monthFigures = (month: string, options?: ApiOptions) => callApi(appInfoCalls.monthInfo, { month }, options)

/** The chart's points of one statistic over one period. */
export const lineStatistics = (query: StatQuery, options?: ApiOptions) => callApi(appInfoCalls.lineStatistics, query, options)
