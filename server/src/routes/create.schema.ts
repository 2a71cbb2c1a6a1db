/*
 * Checks and normalises what the calls for creating an order send. The query schemas serve the
 * customer lookups, and the body schema brings ids, quantity and appointment time into one form. A
 * schema sees the request alone, so whether goods, scope or customer exist in the store has to be
 * settled after it. The calls at the end tie each schema to its contract call at compile time.
 */
import { createCalls } from '@rivolet/contract'
import { z } from 'zod'
import { paramsOf } from '../http/contract.js'
import { idParam, isCalendarDate, optionalId, optionalText, requiredText } from '../http/params.js'

export const SearchQuery = z.object({ keyword: optionalText('关键词', 30) })

export const UserAddressQuery = z.object({ userId: idParam('用户') })

/** Either member may be empty, not both. */
export const LookupQuery = z
  .object({ userId: optionalId('用户'), phone: optionalText('手机号', 20) })
  .refine((q) => q.userId !== null || q.phone !== '', { error: '未能获取到相关参数,请重试', path: ['userId'] })

export const TicketNumQuery = z.object({ goodsId: idParam('商品'), userId: idParam('用户') })

const PHONE = /^[0-9-]{5,20}$/

/** "YYYY-MM-DD HH:MM" or "YYYY-MM-DD HH:MM:SS" of a real day and time; stored with seconds. */
function appointmentTime(label: string) {
  // Empty text passes both steps and stays '', which stands for no appointment.
  return optionalText(label, 30)
    .refine(
      (v) => {
        if (v === '') return true
        const m = /^(\d{4}-\d{2}-\d{2}) (\d{2}):(\d{2})(?::(\d{2}))?$/.exec(v)
        if (m === null || m[1] === undefined || !isCalendarDate(m[1])) return false
        // For "10:00" the seconds group is undefined and counts as 0; hour 24 and second 60 are
        // refused.
        return Number(m[2]) < 24 && Number(m[3]) < 60 && Number(m[4] ?? '0') < 60
      },
      { error: `${label}格式不正确` },
    )
    .transform((v) => (v === '' || v.length === 19 ? v : `${v}:00`))
}

/** The scope "无可用区域" comes as 0: no scope chosen. */
const scopeParam = z.preprocess((v) => (v === 0 || v === '0' ? '' : v), optionalId('所在区域'))

export const CreateOrderBody = z.object({
  userId: optionalId('用户'),
  addressId: optionalId('地址'),
  person: requiredText('姓名', { emptyMessage: '请输入姓名', max: 20 }),
  phone: requiredText('手机号', { emptyMessage: '请输入手机号', max: 20 }).refine((v) => PHONE.test(v), { error: '手机号格式不正确' }),
  address: requiredText('地址', { emptyMessage: '请完善地址信息', max: 200 }),
  scopeId: scopeParam,
  goodsId: z.preprocess((v) => (v === undefined || v === null || v === '' ? undefined : v), idParam('商品').optional()).transform((v, issue) => {
    // '', null and an absent member all arrive here as undefined, since idParam is optional in
    // this place. The refusal below then gives its own message, and z.NEVER keeps undefined out of
    // the output type.
    if (v !== undefined) return v
    issue.addIssue({ code: 'custom', message: '请选择需要购买的商品' })
    return z.NEVER
  }),
  number: z.preprocess(
    (v) => (typeof v === 'string' && /^\s*\d{1,9}\s*$/.test(v) ? Number(v) : v),
    z.number({ error: '购买数量不正确' }).int({ error: '购买数量必须是整数' }).min(1, { error: '购买数量至少为1' }).max(9999, { error: '购买数量不能超过9999' }),
  ),
  bespeakTime: appointmentTime('预约配送时间'),
  remark: optionalText('备注', 200),
})
export type CreateOrderBody = z.output<typeof CreateOrderBody>

// What each call is sent, as the contract gives it: a schema that reads other names fails the type check.
paramsOf(createCalls.search)(SearchQuery)
paramsOf(createCalls.userAddress)(UserAddressQuery)
paramsOf(createCalls.query)(LookupQuery)
paramsOf(createCalls.getTicketNum)(TicketNumQuery)
paramsOf(createCalls.createOrder)(CreateOrderBody)
