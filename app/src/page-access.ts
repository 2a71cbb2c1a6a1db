import { isPermissionCode } from '@rivolet/contract'
import { has, isLiveSignIn, loginExceed, showMsg, storedUser } from './common/utils'
import type { PageAccess } from './platform/navigator'

/** What a user without the page's permission is told; the stack stays where it was. */
export const REFUSED_TEXT = '无此功能权限'

/** The page table's sign-in and permission columns, answered from the stored sign-in. */
export const pageAccess: PageAccess = {
  signedIn: () => isLiveSignIn(storedUser()),
  holds: (permission) => isPermissionCode(permission) && has(permission),
  // the same road as any call that finds the sign-in gone
  signInNeeded: () => loginExceed(),
  refused: () => void showMsg(REFUSED_TEXT),
}
