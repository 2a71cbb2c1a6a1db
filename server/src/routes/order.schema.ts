import { z } from 'zod'
import { STATUS_FILTER } from '../domain/order-status.js'
import { optionalDate, optionalFlag, optionalId, optionalText, pageParams, requiredText } from '../http/params.js'
import { optionalPayType, orderSn } from './pay.schema.js'

const blank = (v: unknown): unknown => (v === undefined || v === null ? '' : typeof v === 'number' ? String(v) : v)

/** The status filter: "" for all, else the code 0-3, answered as its status text. */
const statusCode = z.preprocess(
  blank,
  z
    .string({ error: '订单状态不正确' })
    .trim()
    .refine((v): v is '' | keyof typeof STATUS_FILTER => v === '' || v in STATUS_FILTER, { error: '订单状态不正确' })
    .transform((v) => (v === '' ? null : STATUS_FILTER[v as keyof typeof STATUS_FILTER])),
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
 * panel. Display names (`goodsName`, `lableName`, ...) and `adminId` come along and are ignored.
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

/** The reply of getMoney and over when no pay code is needed. */
export interface CompletionReply {
  /** Money taken by this request, yuan. */
  money: number
  /** The order is now "已完成". */
  completed: boolean
}

/** A goods order as the lists send it; money in yuan. Written by SQLite: ORDER_RECORD in domain/order-list.ts. */
export interface OrderRecord {
  sn: string
  no: string
  status: string
  isWater: boolean
  person: string
  phone: string
  address: string
  /** "" when there is no appointment. */
  bespeakTime: string
  isPay: boolean
  payType: string
  goodsMoney: number
  ticketMoney: number
  billMoney: number
  stepMoney: number
  postMoney: number
  totalMoney: number
  /** 0 when nobody is assigned. */
  staffId: number
  staffName: string
  staffPhone: string
  goodsId: number
  goodsName: string
  thumb: string
  number: number
  mode: string
  /** Orders of the batch, this one included; 1 for an order on its own. */
  orderNum: number
  /** "" for an order on its own. */
  batchSn: string
  createTime: string
}

/** The water-ticket package of a ticket order, as bought. */
export interface TicketPackageInfo {
  packageId: number
  goodsId: number
  goodsName: string
  name: string
  description: string
  price: number
  buyNum: number
  giveNum: number
  isSale: boolean
  sort: number
  thumb: string
}

export interface TicketOrderRecord {
  sn: string
  status: string
  userName: string
  userPhone: string
  /** Packages bought. */
  number: number
  packageInfo: TicketPackageInfo
  totalMoney: number
  isPay: boolean
  payType: string
  createTime: string
}
