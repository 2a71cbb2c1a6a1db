import { z } from 'zod'
import { PAY_TYPES, type PayTypeText } from '../domain/payments.js'
import { requiredText } from '../http/params.js'

const isPayType = (v: string): v is PayTypeText => (PAY_TYPES as readonly string[]).includes(v)

/** A payment type that must be chosen. */
const payType = z.preprocess(
  (v) => (v === undefined || v === null ? '' : v),
  z
    .string({ error: '支付方式不正确' })
    .trim()
    .min(1, { error: '请选择支付方式' })
    .refine(isPayType, { error: '支付方式不正确' })
    .transform((v) => v as PayTypeText),
)

/** A payment type that may be left out (null): the completion of an order with nothing to collect. */
export const optionalPayType = z.preprocess(
  (v) => (v === undefined || v === null ? '' : v),
  z
    .string({ error: '支付方式不正确' })
    .trim()
    .refine((v) => v === '' || isPayType(v), { error: '支付方式不正确' })
    .transform((v) => (v === '' ? null : (v as PayTypeText))),
)

export const orderSn = requiredText('订单编号', { emptyMessage: '请提供订单编号', max: 64 })

export const DoPayBody = z.object({ sn: orderSn, payType })

/** The checkout page's address: the token of one collection. */
export const CheckoutParams = z.object({ token: z.string().regex(/^[A-Za-z0-9_-]{16,64}$/) })
