/*
 * Checks the form logic for moving stock in or out, with its optional list of empty buckets. A
 * header is built from page parameters and starts a record, which the bucket switch and the goods
 * picks then change in place. Before sending, `moveProblem` returns the message to show, or null
 * when the record is complete.
 */
import type { GoodsRecord } from '@rivolet/contract'
import { describe, expect, it } from 'vitest'
import { goodsSelection } from '@/common/goods'
import { moveHeader, moveProblem, pickForLine, setBucketSwitch, startMove } from './stock-move'

describe('stock in and out', () => {
  // Page parameters are texts, so `isWater` is the word 'true' and not a boolean.
  const water = moveHeader({ goodsId: '1', name: '纯净水18.9L', isWater: 'true', stock: '300' })!
  // Stands for a goods item picked for line `index`; the cast covers the members left out of the
  // record.
  const pick = (index: number, goodsId: number, name: string) => goodsSelection({ index: String(index) }, { goodsId, name } as GoodsRecord)

  it('opened without parameters has no goods; other goods never move buckets', () => {
    expect(moveHeader({})).toBeNull()
    const other = startMove(moveHeader({ goodsId: '3', name: '压水器', isWater: 'false' })!)
    expect(other).toEqual({ goodsId: '3', number: '', remark: '', isBucket: false, bucketList: [] })
    other.number = '5'
    expect(moveProblem(other, 'join')).toBeNull()
  })

  it('the switch on, off and on keeps the lines; only an empty list gets a new line', () => {
    const record = startMove(water)
    setBucketSwitch(record, true)
    expect(record.bucketList).toEqual([{ goodsId: '', name: '', number: '' }])
    expect(pickForLine(record, pick(0, 2, '山泉水18.9L'))).toBe(true)
    record.bucketList[0]!.number = '3'
    setBucketSwitch(record, false)
    setBucketSwitch(record, true)
    expect(record.bucketList).toEqual([{ goodsId: 2, name: '山泉水18.9L', number: '3' }])
  })

  it('ignores a pick of a goods item already on a line', () => {
    const record = startMove(water)
    setBucketSwitch(record, true)
    record.bucketList.push({ goodsId: '', name: '', number: '' })
    pickForLine(record, pick(0, 2, '山泉水18.9L'))
    expect(pickForLine(record, pick(1, 2, '山泉水18.9L'))).toBe(false)
    expect(record.bucketList[1]).toEqual({ goodsId: '', name: '', number: '' })
  })

  // The direction of the buckets is opposite to that of the goods: 'join' asks for buckets given
  // out (支出), 'out' for those taken back (回收). A line without a count is passed over if another is
  // complete, but a count without goods is a problem.
  it.each<[string, Partial<ReturnType<typeof startMove>>, 'join' | 'out', string | null]>([
    ['no quantity', { number: '' }, 'join', '请输入入库数量'],
    ['a quantity that is no number', { number: 'abc' }, 'out', '请输入出库数量'],
    ['a quantity, switch off', { number: '99999' }, 'join', null],
    ['only lines whose count is 0', { number: '5', isBucket: true, bucketList: [{ goodsId: 1, name: '', number: '0' }] }, 'join', '请完善支出的空桶信息'],
    ['a line without goods', { number: '5', isBucket: true, bucketList: [{ goodsId: '', name: '', number: '2' }] }, 'out', '请完善回收的空桶信息'],
    ['one complete line and one without a count', { number: '5', isBucket: true, bucketList: [{ goodsId: 1, name: '', number: '2' }, { goodsId: 2, name: '', number: '' }] }, 'out', null],
  ])('%s', (_what, change, direction, message) => {
    expect(moveProblem({ ...startMove(water), ...change }, direction)).toBe(message)
  })
})
