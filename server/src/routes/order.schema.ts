import { orderCalls, STATUS_FILTER_CODES, type OrderStatus } from '@rivolet/contract'
import { z } from 'zod'
import { paramsOf } from '../http/contract.js'
import { optionalDate, optionalFlag, optionalId, optionalText, pageParams, requiredText } from '../http/params.js'
import { optionalPayType, orderSn } from './pay.schema.js'

const blank = (v: unknown): unknown => (v === undefined || v === null ? '' : typeof v === 'number' ? String(v) : v)

/** The status text each code of the status filter stands for. */
const STATUS_BY_CODE: ReadonlyMap<string, OrderStatus> = new Map(Object.entries(STATUS_FILTER_CODES).map(([status, code]) => [String(code), status as OrderStatus]))

/** The status filter: "" for all, else the code 0-3, answered as its status text. */
const statusCode = z.preprocess(
  blank,
  z
    .string({ error: '订单状态不正确' })
    .trim()
    .refine((v) => v === '' || STATUS_BY_CODE.has(v), { error: '订单状态不正确' })
    .transform((v) => (v === '' ? null : (STATUS_BY_CODE.get(v) ?? null))),
)

const userStatus = z.preprocess(
  blank,
  z
    .string({ error: '账户状态不正确' })
    .trim()
    .refine((v) => v === '' || v === '0' || v === '1', { error: '账户状态不正确' })
    .transform((v) => (v === '' ? null : Number(v))),
)

const ordered = (first: string | null, last: string | null) => first === null || last === null || first <= last

/**
 * The query of both order lists: paging, the search box's `keyword` and every member of the filter
 * panel. Display names (`goodsName`, `lableName`, ...) and the administrator come along and are ignored.
 */
export const OrderListQuery = z
  .object({
    ...pageParams,
    keyword: optionalText('关键词', 50),
    status: statusCode,
    isWater: optionalFlag('订单类型'),
    goodsId: optionalId('商品'),
    scopeId: optionalId('配送区域'),
    staffId: optionalId('配送员'),
    userId: optionalId('用户'),
    organId: optionalId('大客户'),
    labelId: optionalId('用户标签'),
    userStatus,
    startDate: optionalDate('开始日期'),
    endDate: optionalDate('结束日期'),
    postStartDate: optionalDate('配送开始日期'),
    postEndDate: optionalDate('配送结束日期'),
  })
  .refine((q) => ordered(q.startDate, q.endDate), { error: '开始日期不能晚于结束日期', path: ['endDate'] })
  .refine((q) => ordered(q.postStartDate, q.postEndDate), { error: '配送开始日期不能晚于结束日期', path: ['postEndDate'] })
export type OrderListQuery = z.output<typeof OrderListQuery>

export const BatchQuery = z.object({ batchSN: requiredText('批次号', { emptyMessage: '请提供批次号', max: 64 }) })

export const OrderSnBody = z.object({ sn: orderSn })
export const AssignStaffBody = z.object({
  sn: orderSn,
  staffId: z.preprocess(
    blank,
    z
      .string({ error: '配送员不正确' })
      .trim()
      .min(1, { error: '请选择配送员' })
      .regex(/^\d{1,15}$/, { error: '配送员不正确' })
      .transform(Number)
      .refine((v) => v > 0, { error: '配送员不正确' }),
  ),
})

/** A switch of the completion record: a JSON boolean, or "true"/"false", 1/0. */
function flag(label: string, fallback: boolean) {
  return z.preprocess(
    (v) => {
      if (v === undefined || v === null || v === '') return fallback
      if (v === 'true' || v === 1 || v === '1') return true
      if (v === 'false' || v === 0 || v === '0') return false
      return v
    },
    z.boolean({ error: `${label}不正确` }),
  )
}

/** A count of the completion record; missing means "as many as the order has" (null). */
function count(label: string) {
  return z.preprocess(
    (v) => (v === undefined || v === null || v === '' ? null : typeof v === 'string' && /^\s*\d{1,6}\s*$/.test(v) ? Number(v) : v),
    z.number({ error: `${label}不正确` }).int({ error: `${label}不正确` }).min(0, { error: `${label}不正确` }).max(999_999, { error: `${label}不正确` }).nullable(),
  )
}

/** A line "回收空桶明细" as it stands: goods and count may still be empty. */
const BucketLine = z.object({
  goodsId: optionalId('空桶商品'),
  number: z.preprocess(
    (v) => (v === undefined || v === null || v === '' ? 0 : typeof v === 'string' && /^\s*\d{1,6}\s*$/.test(v) ? Number(v) : v),
    z.number({ error: '回收空桶数量不正确' }).int({ error: '回收空桶数量不正确' }).min(0, { error: '回收空桶数量不正确' }).max(9999, { error: '回收空桶数量不正确' }),
  ),
})

/**
 * The completion record of "配送完成", the body of both getMoney and over. `depositMoney` and the
 * lines' `name` come along and are not read: the server works the amounts out itself.
 */
export const CompletionBody = z.object({
  sn: orderSn,
  isBucket: flag('是否回收空桶', false),
  isGoods: flag('桶是否一致', true),
  isOwes: flag('是否欠桶', false),
  owesNum: count('欠桶数量'),
  isDeposit: flag('是否押桶', false),
  depositNum: count('押桶数量'),
  bucketList: z.preprocess((v) => (v === undefined || v === null ? [] : v), z.array(BucketLine, { error: '回收空桶明细不正确' }).max(50, { error: '回收空桶明细过多' })),
  payType: optionalPayType,
})
export type CompletionBody = z.output<typeof CompletionBody>

// What each call is sent, as the contract gives it: a schema that reads other names fails the type check.
const FILTER_NAMES = ['goodsName', 'scopeName', 'staffName', 'userName', 'organName', 'lableName', 'adminId', 'adminName'] as const
paramsOf(orderCalls.list, FILTER_NAMES)(OrderListQuery)
paramsOf(orderCalls.ticket, FILTER_NAMES)(OrderListQuery)
paramsOf(orderCalls.batch)(BatchQuery)
paramsOf(orderCalls.start)(OrderSnBody)
paramsOf(orderCalls.cancel)(OrderSnBody)
paramsOf(orderCalls.assignStaff)(AssignStaffBody)
// the screen's own deposit figure: the server works the amount out itself
paramsOf(orderCalls.getMoney, ['depositMoney'])(CompletionBody)
paramsOf(orderCalls.over, ['depositMoney'])(CompletionBody)
