import { z } from 'zod'
import type { PermissionCode } from '../domain/permissions.js'
import { idParam, requiredDate, requiredText } from '../http/params.js'

export const GetMenuListQuery = z.object({ appid: idParam('门店') })

export interface MenuListReply {
  roleVos: readonly PermissionCode[]
}

export const UpdatePushIdBody = z.object({ pushId: requiredText('pushId', { emptyMessage: '请提供pushId', max: 200 }) })

export const HomeQuery = z.object({ date: requiredDate('日期') })

/** The day's figures of the current store on the home tab. */
export interface HomeFigures {
  /** Takings in yuan: money paid in that day less refunds paid out. */
  totalMoney: number
  /** Empty buckets taken back from customers. */
  bucketNum: number
  /** Units of goods issued from stock. */
  stockNum: number
  /** New customers. */
  userNum: number
  /** Buckets newly put on deposit (buckets, not deposit records). */
  depositNum: number
  /** Buckets newly owed (buckets, not owed records). */
  owesNum: number
}
