import type { AddressRecord, CustomerLookup, GoodsRecord, Id, KeyAccountPrices, NewOrderRequest, ScopeRecord } from '@rivolet/contract'
import type { PageParams } from '@/platform'
import { isAddressRecord } from '@/common/address'
import type { CallLogRow } from '@/common/call-utils'
import { asText, isRecord } from '@/common/utils'
import { chargesFor, type ChargedScope, type Charges } from './charges'

export const ORDERS_TAB = 'pages/order/index'

export const TEXTS = Object.freeze({
  noParams: '未能获取到相关参数,请重试',
  noGoods: '请选择需要购买的商品',
  ordered: '下单成功,前往订单页面查看',
  noScope: '无可用区域',
})

/** A scope offered for a new address: one of the reply's, or the single "无可用区域" when it has none. */
export type ScopeChoice = Pick<ScopeRecord, 'scopeId' | 'name'> & Partial<ScopeRecord>

export const emptyOrder = (): NewOrderRequest => ({
  userId: '',
  addressId: '',
  person: '',
  phone: '',
  address: '',
  scopeId: '',
  goodsId: '',
  number: 1,
  bespeakTime: '',
  remark: '',
})

const filled = (value: unknown) => value !== undefined && value !== null && String(value).trim() !== ''

/** The query from the page parameters, and the call record when opened from a call; null without either. */
export function lookupQuery(params: PageParams | null | undefined): { query: { userId: string; phone: string }; call: CallLogRow | null } | null {
  const userId = asText(params?.userId)
  const mobile = asText(params?.mobile)
  if (!userId && !mobile) return null
  const call: CallLogRow | null = mobile
    ? {
        name: asText(params?.name),
        mobile,
        numberLocation: asText(params?.numberLocation),
        callTime: asText(params?.callTime),
        talkTime: asText(params?.talkTime),
        type: (params?.type ?? '挂断') as CallLogRow['type'],
      }
    : null
  return { query: { userId, phone: mobile }, call }
}

/** Fills the form from the lookup reply (any member may be missing); returns the proposed goods, if any. */
export function applyLookup(form: NewOrderRequest, lookup: Partial<CustomerLookup>, call: CallLogRow | null): GoodsRecord | null {
  form.userId = (lookup.userId ?? '') as Id | ''
  const address = lookup.address
  if (isAddressRecord(address)) {
    applyAddress(form, address)
  } else {
    form.person = asText(lookup.name) || (call ? call.name : '')
    form.phone = call ? call.mobile : ''
  }
  const goods = lookup.goods
  if (isRecord(goods) && filled(goods.goodsId)) {
    form.goodsId = goods.goodsId as Id
    return goods as GoodsRecord
  }
  return null
}

export function applyAddress(form: NewOrderRequest, address: AddressRecord): void {
  form.addressId = address.id
  form.person = asText(address.name)
  form.phone = asText(address.phone)
  form.address = asText(address.address)
}

/** Switching to a new address drops the saved one's id; switching back takes it again. */
export function setNewAddress(form: NewOrderRequest, on: boolean, saved: AddressRecord | null): void {
  form.addressId = on || !saved ? '' : saved.id
}

/** The address card stands for the three inputs while a saved address is used. */
export const showsAddressCard = (form: NewOrderRequest, isNewAddr: boolean) => filled(form.addressId) && !isNewAddr
export const showsScope = (form: NewOrderRequest) => !filled(form.addressId) && filled(form.address)

type Rule = { field: keyof NewOrderRequest; check: (value: unknown) => boolean; message: string }

export const RULES: readonly Rule[] = Object.freeze([
  { field: 'person', check: filled, message: '请输入姓名' },
  { field: 'phone', check: filled, message: '请输入手机号' },
  { field: 'address', check: filled, message: '请完善地址信息' },
  { field: 'scopeId', check: filled, message: '请选择所在区域' },
  { field: 'scopeId', check: (value: unknown) => Number(value) > 0, message: '请选择所在区域' },
])

/** The message of the first rule that fails among the fields on screen; empty when all pass. */
export function checkOrder(form: NewOrderRequest, isNewAddr: boolean): string {
  const card = showsAddressCard(form, isNewAddr)
  const shown = (field: keyof NewOrderRequest) => (field === 'scopeId' ? showsScope(form) : !card)
  const failed = RULES.find((rule) => shown(rule.field) && !rule.check(form[rule.field]))
  return failed ? failed.message : ''
}

/** The scopes serving an address; none offers a single entry that fails the scope rule. */
export function scopeChoices(reply: unknown): ScopeChoice[] {
  const list = Array.isArray(reply) ? reply.filter((s): s is ScopeChoice => isRecord(s) && filled(s.scopeId)) : []
  return list.length ? list : [{ scopeId: 0, name: TEXTS.noScope }]
}

const orderNumber = (form: NewOrderRequest) => Math.max(1, Math.floor(Number(form.number) || 1))

/** The create body: the scope only matters for a new address. */
export function orderBody(form: NewOrderRequest): NewOrderRequest {
  return { ...form, scopeId: showsScope(form) ? form.scopeId : '', number: orderNumber(form) }
}

/** What the order is charged for: the goods, and the scope of the address it goes to. */
export interface ChargeBasis {
  goods: GoodsRecord | null
  isNewAddr: boolean
  /** the saved address in use: the lookup's, or the one chosen since */
  address: AddressRecord | null
  /** the scopes of the last scope reply */
  scopes: readonly ScopeChoice[]
  keyAccount: KeyAccountPrices | null | undefined
}

/** The scope the server will take: a saved address's own, or the one chosen for a new address; null before either. */
function chargedScope(form: NewOrderRequest, basis: ChargeBasis): ChargedScope | null {
  if (showsAddressCard(form, basis.isNewAddr)) return basis.address && String(basis.address.id) === String(form.addressId) ? basis.address : null
  if (!showsScope(form) || !filled(form.scopeId)) return null
  return basis.scopes.find((s) => String(s.scopeId) === String(form.scopeId)) ?? null
}

/** A caller who is no customer orders as the key account with the phone on the form, at its special price. */
export function specialPrice(form: NewOrderRequest, keyAccount: KeyAccountPrices | null | undefined, goodsId: unknown): number | null {
  if (filled(form.userId) || !isRecord(keyAccount) || form.phone.trim() !== asText(keyAccount.phone)) return null
  const special = Array.isArray(keyAccount.prices) ? keyAccount.prices.find((p) => String(p.goodsId) === String(goodsId)) : undefined
  return special === undefined ? null : Number(special.price)
}

/**
 * The phone whose key account the form must know before it can show what the server will charge:
 * a caller who is no customer orders as the enabled account with the phone typed, whichever phone
 * that is. Null when the form already knows it, or when the phone cannot be an account's.
 */
export function phoneToAsk(form: NewOrderRequest, keyAccount: KeyAccountPrices | null | undefined, asked: string): string | null {
  const phone = form.phone.trim()
  if (filled(form.userId) || !/^\d{11}$/.test(phone) || phone === asked) return null
  return isRecord(keyAccount) && asText(keyAccount.phone) === phone ? null : phone
}

/** Every amount the order will be charged, shown before "确认下单"; null without goods. */
export function orderCharges(form: NewOrderRequest, basis: ChargeBasis): Charges | null {
  if (!basis.goods) return null
  return chargesFor(basis.goods, chargedScope(form, basis), orderNumber(form), specialPrice(form, basis.keyAccount, basis.goods.goodsId))
}
