/*
 * Checks how the paid flag of a row becomes its status text, its tone and whether the QR code is
 * offered.
 */
import { describe, expect, it } from 'vitest'
import { codeRowView } from './record-list'

describe('collection code rows', () => {
  it.each([
    { isPay: 1, view: { paid: true, statusText: '已支付', tone: 'success', showQr: false } },
    { isPay: true, view: { paid: true, statusText: '已支付', tone: 'success', showQr: false } },
    { isPay: 0, view: { paid: false, statusText: '未支付', tone: 'error', showQr: true } },
    { isPay: false, view: { paid: false, statusText: '未支付', tone: 'error', showQr: true } },
    { isPay: null, view: { paid: false, statusText: '未支付', tone: 'error', showQr: true } },
  ])('isPay $isPay', ({ isPay, view }) => {
    // The cast changes nothing at run time, so true, false and null reach the function as they
    // are.
    expect(codeRowView({ isPay: isPay as 0 | 1 })).toEqual(view)
  })
})
