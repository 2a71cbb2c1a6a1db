import type { StoreEntry } from '@rivolet/contract'
import { asText } from '@/common/utils'

export const CREATE_ORDER_PAGE = '/index/create/list'

/** What the home header shows. */
export interface HomeAccount {
  appLogo: string
  appId: string
  appName: string
  /** the signed-in user */
  name: string
  /** may be empty; the user's name shows in its place */
  appCode: string
  /** stores in the store list, at least 1; the switch mark shows above 1 */
  appNum: number
}

/** The header from the current store (empty values when it is not in the list), the user's name and the store list. */
export function homeAccount(store: Partial<StoreEntry> | undefined, userName: unknown, stores: readonly unknown[]): HomeAccount {
  return {
    appLogo: asText(store?.avatar),
    appId: asText(store?.appId),
    appName: asText(store?.name),
    appCode: asText(store?.appCode),
    name: asText(userName),
    appNum: Math.max(1, stores.length),
  }
}
