import { endSession } from '@/common/request'
import { logout } from '@/common/utils'
import { LOGIN_PAGE, storedUser } from '@/common/utils/session'
import { platform } from '@/platform'

/**
 * "退出登录": tells the server to end the session, without waiting and whatever it answers,
 * signs out here and starts again at the staff sign-in page.
 */
export function signOut(): void {
  const user = storedUser()
  if (user?.token) endSession(user)
  logout()
  void platform().navigator.reLaunch(LOGIN_PAGE)
}
