import { isPayType, payCalls, PAYMENT_DIRECTION, type PaymentDirection, type PayType } from '@rivolet/contract'
import { z } from 'zod'
import { paramsOf } from '../http/contract.js'
import { optionalText, pageParams, requiredText } from '../http/params.js'

/** A payment type that must be chosen. */
const payType = z.preprocess(
  (v) => (v === undefined || v === null ? '' : v),
  z
    .string({ error: '支付方式不正确' })
    .trim()
    .min(1, { error: '请选择支付方式' })
    .refine(isPayType, { error: '支付方式不正确' })
    .transform((v) => v as PayType),
)

/** A payment type that may be left out (null): the completion of an order with nothing to collect. */
export const optionalPayType = z.preprocess(
  (v) => (v === undefined || v === null ? '' : v),
  z
    .string({ error: '支付方式不正确' })
    .trim()
    .refine((v) => v === '' || isPayType(v), { error: '支付方式不正确' })
    .transform((v) => (v === '' ? null : (v as PayType))),
)

export const orderSn = requiredText('订单编号', { emptyMessage: '请提供订单编号', max: 64 })

export const DoPayBody = z.object({ sn: orderSn, payType })

/** The checkout page's address: the token of one collection. */
export const CheckoutParams = z.object({ token: z.string().regex(/^[A-Za-z0-9_-]{16,64}$/) })

const DIRECTIONS: readonly string[] = Object.values(PAYMENT_DIRECTION)

/** The payment records: "" for both directions, else "收入" or "支出". */
export const PaymentRecordQuery = z.object({
  ...pageParams,
  type: z.preprocess(
    (v) => (v === undefined || v === null ? '' : v),
    z
      .string({ error: '收支类型不正确' })
      .trim()
      .refine((v) => v === '' || DIRECTIONS.includes(v), { error: '收支类型不正确' })
      .transform((v) => (v === '' ? null : (v as PaymentDirection))),
  ),
  keyword: optionalText('关键词', 50),
})

// What each call is sent, as the contract gives it: a schema that reads other names fails the type check.
paramsOf(payCalls.doPay)(DoPayBody)
paramsOf(payCalls.record)(PaymentRecordQuery)
