/*
 * Checks the rules of the handling dialog as plain functions: whether it opens, whether a remark
 * is missing, and what is sent.
 */
import { describe, expect, it } from 'vitest'
import { handlingFor, initialHandling, openFor, remarkError } from './apply-handler'

describe('the handling dialog', () => {
  it.each([
    { status: '待处理', result: { open: true } },
    { status: '已处理', result: { open: false, toast: '已经处理过了' } },
  ] as const)('for an application $status', ({ status, result }) => {
    expect(openFor({ status })).toEqual(result)
  })

  // An empty remark is an error only without a refund; the same empty text passes once backMoney
  // is true.
  it.each([
    { backMoney: false, remark: '', error: '请填写备注信息' },
    { backMoney: false, remark: '客户续用', error: null },
    { backMoney: true, remark: '', error: null },
  ])('refund $backMoney with remark "$remark": $error', ({ backMoney, remark, error }) => {
    expect(remarkError({ backMoney, remark })).toBe(error)
  })

  // The empty sn of the initial choices gives way to TT2, and 'online' is sent although nothing is
  // refunded.
  it('sends the last choices for the application, the refund way whatever backMoney is', () => {
    const kept = { ...initialHandling(), backMoney: false, moneyType: 'online' as const, remark: '不退' }
    expect(handlingFor(kept, { sn: 'TT2' })).toEqual({ sn: 'TT2', backMoney: false, isBucket: true, moneyType: 'online', remark: '不退' })
  })
})
