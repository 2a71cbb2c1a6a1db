/*
 * Turns the loosely typed queries and bodies of the bucket calls into checked values, with Chinese
 * messages for whatever is refused. Field builders first bring missing values and numbers to text,
 * so a form's "5" and a JSON 5 go through the same checks. The list schemas share paging, date and
 * debtor fields, and those with dates add a cross-field check on the finished object. The paramsOf
 * calls at the end tie each schema to its entry in the contract, at type-check time.
 */
import { bucketCalls, DEPOSIT_STATUS, REFUND_WAYS, RETURN_APPLICATION_TYPE, RETURN_STATUS, STOCK_MOVEMENT, type RefundWay } from '@rivolet/contract'
import { z } from 'zod'
import { paramsOf } from '../http/contract.js'
import { idParam, optionalDate, optionalId, optionalText, pageParams, requiredText } from '../http/params.js'
import { orderSn } from './pay.schema.js'

/**
 * Objects and booleans pass through unchanged, so the z.string() behind this refuses them with the
 * field's label.
 */
const blank = (v: unknown): unknown => (v === undefined || v === null ? '' : typeof v === 'number' ? String(v) : v)

/** One of the texts given, or "" for all (null). */
function oneOf(label: string, texts: readonly string[]) {
  // Trimming comes before the membership test, so a filter of spaces counts as blank and becomes
  // null instead of being refused as an unknown text.
  return z.preprocess(
    blank,
    z
      .string({ error: `${label}不正确` })
      .trim()
      .refine((v) => v === '' || texts.includes(v), { error: `${label}不正确` })
      .transform((v) => (v === '' ? null : v)),
  )
}

/**
 * Compares the dates as text, which follows the calendar only for year-first, zero-padded dates.
 * Equal dates pass, and a missing end leaves the range open.
 */
const ordered = (q: { startDate: string | null; endDate: string | null }) => q.startDate === null || q.endDate === null || q.startDate <= q.endDate
/**
 * The path pins the error to endDate; without it the refinement would report on the whole object.
 */
const DATES_ORDERED = { error: '开始日期不能晚于结束日期', path: ['endDate'] }

const days = { startDate: optionalDate('开始日期'), endDate: optionalDate('结束日期') }

export const BucketStockQuery = z.object({ ...pageParams, goodsId: optionalId('桶类型') })

export const BucketRecordQuery = z
  .object({
    ...pageParams,
    ...days,
    type: oneOf('记录类型', Object.values(STOCK_MOVEMENT)),
    keyword: optionalText('关键词', 50),
    goodsId: optionalId('桶类型'),
  })
  .refine(ordered, DATES_ORDERED)

/**
 * Kept as a plain field record, not a schema, so it can be spread into a larger object before the
 * date check is attached.
 */
const debtFilter = {
  ...pageParams,
  ...days,
  keyword: optionalText('关键词', 50),
  goodsId: optionalId('桶类型'),
  userId: optionalId('用户'),
  organId: optionalId('大客户'),
}

export const DepositQuery = z.object({ ...debtFilter, status: oneOf('押桶状态', Object.values(DEPOSIT_STATUS)), staffId: optionalId('配送员') }).refine(ordered, DATES_ORDERED)

export const OwesQuery = z.object(debtFilter).refine(ordered, DATES_ORDERED)

/**
 * The type filter accepts one text or blank, since the list holds a single kind of application.
 */
export const ApplyListQuery = z
  .object({
    ...pageParams,
    ...days,
    type: oneOf('申请类型', [RETURN_APPLICATION_TYPE]),
    status: oneOf('申请状态', Object.values(RETURN_STATUS)),
    keyword: optionalText('关键词', 50),
    goodsId: optionalId('桶类型'),
    userId: optionalId('用户'),
    organId: optionalId('大客户'),
  })
  .refine(ordered, DATES_ORDERED)

/** Buckets moved or owed: a whole number from 1 to 99999, as typed. */
const bucketCount = (label: string) =>
  z.preprocess(
    blank,
    z
      .string({ error: `${label}不正确` })
      .trim()
      .min(1, { error: `请输入${label}` })
      .regex(/^\d{1,9}$/, { error: `${label}应为整数` })
      .transform(Number)
      .refine((v) => v >= 1 && v <= 99_999, { error: `${label}应在1到99999之间` }),
  )

/**
 * For number, "" gets the "please enter" message, "1.5" fails the digit pattern, and "0" or 100000
 * pass the pattern but fail the range after conversion.
 */
export const BucketMovementBody = z.object({
  goodsId: idParam('桶类型'),
  number: bucketCount('数量'),
  remark: requiredText('备注', { emptyMessage: '请输入备注信息', max: 200 }),
})

/** Exactly one debtor: the rule checks it (domain/buckets.ts). */
export const OwedBucketBody = z.object({
  goodsId: idParam('桶类型'),
  userId: optionalId('用户'),
  organId: optionalId('大客户'),
  number: bucketCount('欠桶数量'),
  content: optionalText('备注', 200),
})

export const OwesPayParams = z.object({ sn: orderSn })

/** A switch: a JSON boolean, or "true"/"false", 1/0. */
function flag(label: string) {
  // A missing or blank switch is refused, not read as false, so a refund is never decided by
  // omission.
  return z.preprocess((v) => (v === 'true' || v === 1 || v === '1' ? true : v === 'false' || v === 0 || v === '0' ? false : v), z.boolean({ error: `${label}不正确` }))
}

/**
 * A remark is required only when no deposit is returned. moneyType must be a known way even then,
 * because the enum has no blank.
 */
export const ApplyHandlingBody = z
  .object({
    sn: orderSn,
    backMoney: flag('是否退押金'),
    isBucket: flag('是否回收空桶'),
    moneyType: z.enum(Object.values(REFUND_WAYS) as [RefundWay, ...RefundWay[]], { error: '押金退还方式不正确' }),
    remark: optionalText('备注信息', 200),
  })
  .refine((v) => v.backMoney || v.remark !== '', { error: '请填写备注信息', path: ['remark'] })

// What each call is sent, as the contract gives it: a schema that reads other names fails the type check.
// The filter panel's record comes whole; the members that mean nothing for a list are not read.
const PANEL_EXTRAS = ['goodsName', 'scopeId', 'scopeName', 'staffId', 'staffName', 'postStartDate', 'postEndDate', 'userId', 'userName', 'organId', 'organName', 'labelId', 'lableName', 'adminId', 'adminName', 'userStatus'] as const
paramsOf(bucketCalls.list)(BucketStockQuery)
paramsOf(bucketCalls.record, PANEL_EXTRAS)(BucketRecordQuery)
// staffId, userId and organId are absent from the ignored names here because DepositQuery reads
// them; the lists below vary for the same reason.
paramsOf(bucketCalls.deposit, ['goodsName', 'scopeId', 'scopeName', 'staffName', 'postStartDate', 'postEndDate', 'userName', 'organName', 'labelId', 'lableName', 'adminId', 'adminName', 'userStatus'])(DepositQuery)
paramsOf(bucketCalls.owes, ['status', 'goodsName', 'scopeId', 'scopeName', 'staffId', 'staffName', 'postStartDate', 'postEndDate', 'userName', 'organName', 'labelId', 'lableName', 'adminId', 'adminName', 'userStatus'])(OwesQuery)
paramsOf(bucketCalls.applyList, ['goodsName', 'scopeId', 'scopeName', 'staffId', 'staffName', 'postStartDate', 'postEndDate', 'userName', 'organName', 'labelId', 'lableName', 'adminId', 'adminName', 'userStatus'])(ApplyListQuery)
paramsOf(bucketCalls.joinBucket)(BucketMovementBody)
paramsOf(bucketCalls.outBucket)(BucketMovementBody)
paramsOf(bucketCalls.create)(OwedBucketBody)
paramsOf(bucketCalls.owesPay)(OwesPayParams)
paramsOf(bucketCalls.applyHandler)(ApplyHandlingBody)
