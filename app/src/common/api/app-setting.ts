import { appSettingCalls, type SettingCategory } from '@rivolet/contract'
import { callApi, type ApiOptions } from '../request'

/** The address of the store's QR picture. */
export const storeQrCode = (options?: ApiOptions) => callApi(appSettingCalls.getQrCode, {}, options)

/** The setting rows of one group. */
export const settingRows = (category: SettingCategory, options?: ApiOptions) => callApi(appSettingCalls.base, { category }, options)

/** Saves the rows of one group; `data` is the enciphered JSON text of the saved list. */
export const saveSettings = (data: string, options?: ApiOptions) => callApi(appSettingCalls.saveBase, { data }, options)
