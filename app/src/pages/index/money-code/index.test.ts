/*
 * Checks the form rules and the request built from the form as plain functions, without mounting a
 * screen.
 */
import { describe, expect, it } from 'vitest'
import { checkCodeForm, codeRequest, isValid } from './index'

describe('collection code form', () => {
  it.each([
    { money: '', remark: '补差', errors: { money: '请输入收款金额' } },
    { money: '   ', remark: '补差', errors: { money: '请输入收款金额' } },
    { money: '12.5', remark: '补差', errors: {} },
    { money: '1..2', remark: '补差', errors: { money: '输入的金额无效' } },
    { money: 'abc', remark: '补差', errors: { money: '输入的金额无效' } },
    { money: '12.5', remark: '', errors: { remark: '请输入备注' } },
    { money: '12.5', remark: '  ', errors: { remark: '请输入备注' } },
    { money: '', remark: '', errors: { money: '请输入收款金额', remark: '请输入备注' } },
    // reads as a number: the server has the last word on the amount
    { money: '1e3', remark: '补差', errors: {} },
  ])('"$money" with remark "$remark"', ({ money, remark, errors }) => {
    const found = checkCodeForm({ money, remark })
    expect(found).toEqual(errors)
    // isValid counts keys, so a passing field must leave no key at all. toEqual alone would accept
    // a key holding undefined, while isValid would call that form invalid.
    expect(isValid(found)).toBe(Object.keys(errors).length === 0)
  })

  it('sends the amount as typed, trimmed', () => {
    // Both fields lose their outer spaces, and the amount stays a string instead of becoming the
    // number 12.5.
    expect(codeRequest({ money: ' 12.5 ', remark: ' 补差 ' })).toEqual({ money: '12.5', remark: '补差' })
  })
})
