import type { TicketGift } from '@rivolet/contract'

export const emptyGift = (): TicketGift => ({ userId: '', goodsId: '', number: '' })

const blank = (value: unknown) => value === undefined || value === null || String(value).trim() === ''

/** The first rule that fails, or null. A count is sent as typed: "0" passes here, the server says no. */
export function giftError(gift: TicketGift): string | null {
  if (blank(gift.goodsId)) return '请选择水票类型'
  if (blank(gift.number)) return '请填写赠送数量'
  return null
}
