/*
 * Checks two pure functions on a completion's bucket record: which controls its switches show, and
 * whether the form may go. Each case changes a few fields of a common starting record, so a row
 * states only what matters to it.
 */
import type { BucketLine } from '@rivolet/contract'
import { describe, expect, it } from 'vitest'
import { emptyBucketLine } from '@/common/goods'
import { bucketCheck, bucketControls, type BucketReturn } from './bucket-return'

/** Two buckets ordered, as the completion starts for a water order: taken back, same kind. */
const start = (): BucketReturn => ({ isBucket: true, isGoods: true, isOwes: false, owesNum: 2, isDeposit: true, depositNum: 2, bucketList: [emptyBucketLine()] })

describe('bucket controls', () => {
  // With 2 ordered, a deposit of 2 covers all and hides the owed switch; a deposit of 1 leaves one
  // uncovered and shows it. The owed stepper also needs the deposit switched off.
  it.each([
    ['taken back, same kind', { isBucket: true }, { sameKind: true, deposit: false, lines: false, owes: false }],
    ['taken back, other kind', { isBucket: true, isGoods: false }, { sameKind: true, lines: true }],
    ['kept on full deposit', { isBucket: false }, { deposit: true, depositStepper: true, owes: false, owesStepper: false }],
    ['deposit stepped down', { isBucket: false, depositNum: 1 }, { depositStepper: true, owes: true, owesStepper: false }],
    ['deposit off, owes off', { isBucket: false, isDeposit: false }, { depositStepper: false, owes: true, owesStepper: false }],
    ['deposit off, owes on', { isBucket: false, isDeposit: false, isOwes: true }, { owes: true, owesStepper: true }],
  ])('%s', (_, change, shown) => {
    // toMatchObject compares only the controls a row names; the others are left unchecked by that
    // row.
    expect(bucketControls(2, { ...start(), ...change })).toMatchObject(shown)
  })
})

describe('bucket check', () => {
  const line = (goodsId: number | '', number: string): BucketLine => ({ goodsId, name: goodsId ? '山泉水18.9L' : '', number })
  // The lines matter only when buckets of another kind came back. One complete line is then
  // enough, whatever incomplete ones stand beside it, and an empty list fails like an empty line.
  it.each([
    ['same kind taken back', true, true, [emptyBucketLine()], null],
    ['not taken back', false, false, [emptyBucketLine()], null],
    ['other kind, only an empty line', true, false, [emptyBucketLine()], '请完善回收的空桶信息'],
    ['other kind, no line at all', true, false, [], '请完善回收的空桶信息'],
    ['other kind, goods without a count', true, false, [line(4, '')], '请完善回收的空桶信息'],
    ['other kind, count 0', true, false, [line(4, '0')], '请完善回收的空桶信息'],
    ['other kind, count without goods', true, false, [line('', '2')], '请完善回收的空桶信息'],
    ['other kind, one complete line among incomplete ones', true, false, [emptyBucketLine(), line(4, '2')], null],
  ])('%s', (_, isBucket, isGoods, bucketList, message) => {
    expect(bucketCheck({ isBucket, isGoods, bucketList })).toBe(message)
  })
})
