/** The ways an order is paid, in the order the payment dialog offers them. */
export const PAY_TYPE = {
  wechat: '微信支付',
  ticket: '水票支付',
  onDelivery: '货到付款',
  bill: '账单结算',
  offline: '线下支付',
} as const
export type PayType = (typeof PAY_TYPE)[keyof typeof PAY_TYPE]

export const PAY_TYPES: readonly PayType[] = Object.freeze(Object.values(PAY_TYPE))

export function isPayType(value: unknown): value is PayType {
  return (PAY_TYPES as readonly unknown[]).includes(value)
}
