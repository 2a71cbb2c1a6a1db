import type { SelectionScreen } from '@/platform/pick'

// The screens that hand a choice back to the screen that opened them: the opener calls
// pick(SCREEN, params), the screen answers with answerPick(SCREEN, choice).

/** Water goods to choose from; hands back the texts it was opened with (`index`, `select`) beside the row. */
export const GOODS_SELECTOR: SelectionScreen<'select-goods'> = { path: 'pages/product/product/select-list', event: 'select-goods' }
/** A customer's saved addresses, opened with `userId`. */
export const ADDRESS_SELECTOR: SelectionScreen<'select-address'> = { path: 'pages/index/user/select-address', event: 'select-address' }
/** The customer list, opened with `type` to choose. */
export const CUSTOMER_PICKER: SelectionScreen<'getUser'> = { path: 'pages/index/user/user-list', event: 'getUser' }
/** The key-account list, opened with `type` to choose. */
export const KEY_ACCOUNT_PICKER: SelectionScreen<'getOrgan'> = { path: 'pages/index/user/organ-list', event: 'getOrgan' }
/** The staff list, opened with `select` to choose. */
export const STAFF_PICKER: SelectionScreen<'select-staff'> = { path: 'pages/setting/staff/list', event: 'select-staff' }
/** The delivery scopes to choose from. */
export const SCOPE_PICKER: SelectionScreen<'select-scope'> = { path: 'pages/setting/scope/select-scope', event: 'select-scope' }
