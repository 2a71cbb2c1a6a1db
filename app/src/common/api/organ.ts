import { organCalls, type Id, type KeyAccountForm, type KeyAccountListParams } from '@rivolet/contract'
import { callApi, type ApiOptions } from '../request'

/** A page of the store's key accounts, each with its special prices. */
export const listKeyAccounts = (query: KeyAccountListParams, options?: ApiOptions) => callApi(organCalls.list, query, options)

export const deleteKeyAccount = (organId: Id, options?: ApiOptions) => callApi(organCalls.delOrgan, { organId }, options)

/** The address of the picture of an account's QR code, on the server. */
export const keyAccountQrCode = (code: string, options?: ApiOptions) => callApi(organCalls.qrCode, { code }, options)

export const saveKeyAccount = (form: KeyAccountForm, options?: ApiOptions) => callApi(organCalls.saveOrgan, form, options)

export const deleteSpecialPrice = (id: Id, options?: ApiOptions) => callApi(organCalls.deletePrice, { id }, options)
