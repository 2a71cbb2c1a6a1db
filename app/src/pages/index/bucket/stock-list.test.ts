/*
 * Checks the stock figure, its colour and the permission-filtered buttons of a stock row by
 * calling the functions directly.
 */
import type { PermissionCode } from '@rivolet/contract'
import { describe, expect, it } from 'vitest'
import { stockButtons, stockOf, stockTone } from './stock-list'

describe('the empty-bucket stock row', () => {
  it.each([
    { joinNum: 3, outNum: 5, stock: -2, tone: 'error' },
    { joinNum: 5, outNum: 5, stock: 0, tone: 'primary' },
    { joinNum: 12, outNum: 2, stock: 10, tone: 'primary' },
  ])('in $joinNum, out $outNum: "库存：" $stock in the $tone colour', ({ joinNum, outNum, stock, tone }) => {
    expect(stockOf({ joinNum, outNum })).toBe(stock)
    // The colour turns on strictly below 0: 3 in and 5 out gives -2 and 'error', while 5 and 5
    // gives 0 and stays 'primary'.
    expect(stockTone({ joinNum, outNum })).toBe(tone)
  })

  it.each<{ codes: PermissionCode[]; buttons: string[] }>([
    { codes: ['bucket:outBucket', 'bucket:joinBucket', 'bucket:record'], buttons: ['出库', '入库', '明细'] },
    { codes: ['bucket:record', 'bucket:joinBucket'], buttons: ['入库', '明细'] },
    { codes: ['bucket:record'], buttons: ['明细'] },
    { codes: ['bucket:list', 'bucket:owes'], buttons: [] },
  ])('with $codes the bar holds $buttons', ({ codes, buttons }) => {
    // The second case lists its codes in reverse, yet "入库" still precedes "明细": order comes from
    // the button table, not from the grants.
    expect(stockButtons((code) => codes.includes(code)).map((b) => b.text)).toEqual(buttons)
  })
})
