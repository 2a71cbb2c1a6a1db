/*
 * Checks the order form's rules as plain functions, with no page mounted: prefilling from a lookup
 * or a call, picking the message that stops an order, building the create body and working out the
 * charge. Cases built with the order helper start from one filled form and override a few fields,
 * so the result turns on those. A filled addressId is the switch running through these functions:
 * with it the scope is neither asked for nor sent, and the charge comes from the saved address
 * instead of the scope chosen on the form.
 */
import type { CustomerLookup, NewOrderRequest } from '@rivolet/contract'
import { describe, expect, it } from 'vitest'
import type { CallLogRow } from '@/common/call-utils'
import { goodsRecord } from '@/common/testing-orders'
import { applyLookup, checkOrder, emptyOrder, lookupQuery, orderBody, orderCharges, phoneToAsk, scopeChoices, setNewAddress, type ChargeBasis } from './form'

/**
 * Id 7 is what the cases below put in addressId. The phone differs from the call's, so an expected
 * phone tells which source filled the form.
 */
const saved = { id: 7, name: '陈晓明', phone: '13700000001', address: '幸福路 8 号 3 单元', scopeId: null, isStepLadder: false, isStepFee: false }
const call: CallLogRow = { name: '来电人', mobile: '13912345678', numberLocation: '', callTime: '2026-1-5 9:3:7', talkTime: '12', type: '呼入' }
/**
 * Passes the name, phone and address rules but has neither a saved address nor a scope, so without
 * overrides the scope rule is the one that fails. The overrides are spread last and win.
 */
const order = (over: Partial<NewOrderRequest>): NewOrderRequest => ({ ...emptyOrder(), person: '陈晓明', phone: '13700000001', address: '幸福路 8 号', ...over })

describe('checkOrder', () => {
  it.each<[string, Partial<NewOrderRequest>, boolean, string]>([
    ['a saved address passes', { addressId: 7 }, false, ''],
    ['the card hides the inputs, so their rules rest', { addressId: 7, person: '', phone: '' }, false, ''],
    ['empty name', { person: '' }, true, '请输入姓名'],
    ['blank name', { person: '   ' }, true, '请输入姓名'],
    ['empty phone', { phone: '' }, true, '请输入手机号'],
    ['name before phone', { person: '', phone: '' }, true, '请输入姓名'],
    ['empty address', { address: '' }, true, '请完善地址信息'],
    ['new address without a scope', { scopeId: '' }, true, '请选择所在区域'],
    ['"无可用区域" is scope 0', { scopeId: 0 }, true, '请选择所在区域'],
    ['scope 0 as a text', { scopeId: '0' as unknown as number }, true, '请选择所在区域'],
    ['new address with a scope', { scopeId: 3 }, true, ''],
    ['inputs shown while no saved address exists', { person: '' }, false, '请输入姓名'],
    ['an address id hides the scope field', { addressId: 7, scopeId: '' }, true, ''],
  ])('%s', (_, fields, isNewAddr, message) => {
    // The first failing rule in RULES order gives the message. A scopeId of '0' passes the filled
    // check, being non-blank text, and is refused by the next rule, Number(value) > 0. With
    // addressId 7 and isNewAddr true the card is gone, yet showsScope stays false, so an empty
    // scope passes.
    expect(checkOrder(order(fields), isNewAddr)).toBe(message)
  })
})

describe('applyLookup', () => {
  const goods = goodsRecord({ goodsId: 11, name: '农夫山泉 18.9L', price: 18, thumb: '/g.png' })
  // replies as they may come: members missing or empty
  it.each<[string, Record<string, unknown>, CallLogRow | null, Partial<NewOrderRequest>, boolean]>([
    ['a caller who is not a customer', { userId: '', name: '', address: null, goods: null }, call, { userId: '', addressId: '', person: '来电人', phone: '13912345678', address: '' }, false],
    ['a customer by id without an address', { userId: 5, name: '刘芳', address: '', goods: '' }, null, { userId: 5, addressId: '', person: '刘芳', phone: '', address: '' }, false],
    ['the lookup name beats the call name', { userId: 5, name: '刘芳' }, call, { person: '刘芳', phone: '13912345678' }, false],
    ['a saved address fills the receiver', { userId: 5, name: '刘芳', address: saved, goods }, call, { addressId: 7, person: '陈晓明', phone: '13700000001', address: saved.address, goodsId: 11 }, true],
  ])('%s', (_, lookup, from, expected, proposesGoods) => {
    const form = emptyOrder()
    // The form is changed in place; the return value carries the proposed goods. An address that
    // is no record leads to the fallback: the name from the lookup, else from the call, and the
    // phone from the call alone.
    const proposed = applyLookup(form, lookup as Partial<CustomerLookup>, from)
    expect(form).toMatchObject(expected)
    expect(proposed).toEqual(proposesGoods ? goods : null)
  })

  it('a new address keeps the fields and drops the id; back to the saved one takes it again', () => {
    const form = emptyOrder()
    applyLookup(form, { userId: 5, address: saved }, null)
    // Switching changes addressId and nothing else, so the receiver copied from the saved address
    // stays in the inputs.
    setNewAddress(form, true, saved)
    expect(form).toMatchObject({ addressId: '', person: '陈晓明', address: saved.address })
    setNewAddress(form, false, saved)
    expect(form.addressId).toBe(7)
  })
})

describe('page parameters', () => {
  it.each([
    [{ userId: '5' }, { userId: '5', phone: '' }, false],
    [{ ...call, talkTime: '12' } as Record<string, string>, { userId: '', phone: '13912345678' }, true],
    [{}, null, false],
  ])('%j', (params, query, hasCall) => {
    // With neither userId nor mobile the result is null, not an empty query, hence the optional
    // chaining. A mobile creates the call record; a userId alone does not.
    const start = lookupQuery(params)
    expect(start?.query ?? null).toEqual(query)
    expect(Boolean(start?.call)).toBe(hasCall)
    if (hasCall) expect(start?.call).toMatchObject({ name: '来电人', mobile: '13912345678' })
  })
})

it('an empty scope reply offers only "无可用区域", which the rules refuse', () => {
  // The placeholder's id 0 counts as filled, so it is the "above 0" rule of checkOrder that
  // refuses it.
  expect(scopeChoices([])).toEqual([{ scopeId: 0, name: '无可用区域' }])
  expect(scopeChoices(null)).toEqual([{ scopeId: 0, name: '无可用区域' }])
  expect(scopeChoices([{ scopeId: 2, name: '城东' }])).toEqual([{ scopeId: 2, name: '城东' }])
})

it('the create body sends a scope only for a new address', () => {
  // Both orders hold scope 3. The filled addressId blanks it in the first, while the second has an
  // address text and no id, so its scope is sent.
  expect(orderBody(order({ addressId: 7, scopeId: 3 })).scopeId).toBe('')
  expect(orderBody(order({ scopeId: 3 })).scopeId).toBe(3)
})

describe('what the order is charged', () => {
  // 山泉水 in a walk-up that charges carrying, as the lookup answers for 陈晓明
  const spring = goodsRecord({ goodsId: 2, name: '山泉水18.9L', price: 22, isWater: true, isUpFree: true, postFree: 0 })
  // Keeps id 7, because chargedScope takes the saved address when its id equals the form's
  // addressId and otherwise yields no scope.
  const walkUpAddress = { ...saved, isStepLadder: true, isStepFee: true, scopeId: 1 }
  const scopes = [
    { scopeId: 1, name: '幸福小区', isStepLadder: true, isStepFee: true },
    { scopeId: 2, name: '阳光花园', isStepLadder: false, isStepFee: false },
  ]
  // Has the caller's phone and a price for goods 2 alone, so changing the phone, the userId or the
  // goods each brings back the list price.
  const keyAccount = { organId: 1, name: '阳光幼儿园', phone: '13600000001', prices: [{ goodsId: 2, price: 20 }] }
  const basis = (over: Partial<ChargeBasis> = {}): ChargeBasis => ({ goods: spring, isNewAddr: false, address: walkUpAddress, scopes, keyAccount: null, ...over })
  // Scope 2 has no carrying charge, so this caller's totals show the bare unit price: 20 special
  // or 22 from the list.
  const caller = { userId: '' as const, phone: '13600000001', address: '阳光花园东门', scopeId: 2 }

  it.each<[string, Partial<NewOrderRequest>, Partial<ChargeBasis>, number | null]>([
    ['the saved address carries its scope: goods and carrying', { userId: 1, addressId: 7 }, {}, 24],
    ['twice the units, twice the carrying', { userId: 1, addressId: 7, number: 2 }, {}, 48],
    ['a saved address in a scope with a lift', { userId: 1, addressId: 7 }, { address: { ...saved, isStepLadder: false, isStepFee: false } }, 22],
    ['a new address before its scope is chosen', { userId: 1, scopeId: '' }, { isNewAddr: true }, 22],
    ['a new address in the walk-up chosen for it', { userId: 1, scopeId: 1 }, { isNewAddr: true }, 24],
    ['a new address in the scope with a lift', { userId: 1, scopeId: 2 }, { isNewAddr: true }, 22],
    ['a key account calling: its special price', caller, { address: null, keyAccount }, 20],
    ['the phone changed to another: the list price', { ...caller, phone: '13600000009' }, { address: null, keyAccount }, 22],
    ['a known customer never gets the special price', { ...caller, userId: 5 }, { address: null, keyAccount }, 22],
    ['goods without a special price', caller, { address: null, keyAccount, goods: { ...spring, goodsId: 1, price: 18 } }, 18],
    ['no goods: nothing to show', { userId: 1, addressId: 7 }, { goods: null }, null],
  ])('%s', (_, fields, over, total) => {
    // Carrying adds 2 for each unit here: 22 + 2 = 24, and two units give 48. Without goods
    // orderCharges returns null, which the fallback keeps comparable with toBe.
    expect(orderCharges(order(fields), basis(over))?.total ?? null).toBe(total)
  })
})

describe('the key account of a phone typed', () => {
  const known = { organId: 1, name: '阳光幼儿园', phone: '13600000001', prices: [] }
  it.each([
    { name: 'a customer of the lookup', form: { userId: 5, phone: '13600000002' }, asked: '', want: null },
    { name: 'the known account\'s phone', form: { userId: '', phone: '13600000001' }, asked: '', want: null },
    { name: 'another complete phone', form: { userId: '', phone: '13600000002' }, asked: '', want: '13600000002' },
    { name: 'the phone already asked', form: { userId: '', phone: '13600000002' }, asked: '13600000002', want: null },
    { name: 'a phone still being typed', form: { userId: '', phone: '1360000' }, asked: '', want: null },
  ])('$name asks for $want', ({ form, asked, want }) => {
    // The number comes back when it has eleven digits, was not the last one asked and is not the
    // known account's. A filled userId ends the question first, as a customer gets no special
    // price.
    expect(phoneToAsk({ ...emptyOrder(), ...form } as NewOrderRequest, known, asked)).toBe(want)
  })
})
