import { userCalls } from '@rivolet/contract'
import { z } from 'zod'
import { paramsOf } from '../http/contract.js'
import { idParam, optionalDate, optionalId, optionalText, pageParams } from '../http/params.js'

export const FeedbackQuery = z.object({ ...pageParams })

export const FeedbackIdParams = z.object({ id: idParam('反馈') })

/** The account state: "" for all, 1 enabled, 0 disabled. */
const accountState = z.preprocess(
  (v) => (v === undefined || v === null ? '' : typeof v === 'number' ? String(v) : v),
  z
    .string({ error: '账户状态不正确' })
    .trim()
    .refine((v) => v === '' || v === '0' || v === '1', { error: '账户状态不正确' })
    .transform((v) => (v === '' ? null : Number(v))),
)

export const CustomerListQuery = z
  .object({
    ...pageParams,
    keyword: optionalText('关键词', 30),
    status: accountState,
    startDate: optionalDate('开始日期'),
    endDate: optionalDate('结束日期'),
    labelId: optionalId('用户标签'),
  })
  .refine((q) => q.startDate === null || q.endDate === null || q.startDate <= q.endDate, { error: '开始日期不能晚于结束日期', path: ['endDate'] })

// The panel's other members come along; `status` already carries its `userStatus`.
const PANEL_MEMBERS = [
  'goodsId', 'goodsName', 'scopeId', 'scopeName', 'staffId', 'staffName', 'postStartDate', 'postEndDate',
  'userId', 'userName', 'organId', 'organName', 'lableName', 'adminId', 'adminName', 'userStatus',
] as const

// What each call is sent, as the contract gives it: a schema that reads other names fails the type check.
paramsOf(userCalls.list, PANEL_MEMBERS)(CustomerListQuery)
paramsOf(userCalls.feedback)(FeedbackQuery)
paramsOf(userCalls.setFeedback)(FeedbackIdParams)
