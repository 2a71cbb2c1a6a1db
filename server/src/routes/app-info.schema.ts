import { z } from 'zod'
import type { PermissionCode } from '../domain/permissions.js'
import { idParam, requiredText } from '../http/params.js'

export const GetMenuListQuery = z.object({ appid: idParam('门店') })

export interface MenuListReply {
  roleVos: readonly PermissionCode[]
}

export const UpdatePushIdBody = z.object({ pushId: requiredText('pushId', { emptyMessage: '请提供pushId', max: 200 }) })
