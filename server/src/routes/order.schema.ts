import { z } from 'zod'
import { STATUS_FILTER } from '../domain/order-status.js'
import { optionalDate, optionalFlag, optionalId, optionalText, pageParams, requiredText } from '../http/params.js'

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

const sn = requiredText('订单编号', { emptyMessage: '请提供订单编号', max: 64 })
export const OrderSnBody = z.object({ sn })
export const AssignStaffBody = z.object({
  sn,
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

/** A goods order as the lists send it; money in yuan. Written by SQLite: ORDER_RECORD in domain/orders.ts. */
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
