import type { BucketLine, StockMoveParams } from '@rivolet/contract'
import type { PageParams } from '@/platform'
import { emptyBucketLine, isLineComplete, placeGoodsOnLine, type GoodsSelection } from '@/common/goods'

export type Direction = 'join' | 'out'

/** What the twin screens say, by direction. */
export const MOVE_TEXTS = {
  join: {
    quantityLabel: '入库数量', quantityHint: '商品入库数量', quantityMessage: '请输入入库数量', bucketSwitch: '空桶返厂', bucketListLabel: '空桶返厂明细',
    lineHint: '出桶数量', addLine: '添加商品', incomplete: '请完善支出的空桶信息', confirm: '确认入库', done: '入库成功',
  },
  out: {
    quantityLabel: '出库数量', quantityHint: '商品出库数量', quantityMessage: '请输入出库数量', bucketSwitch: '是否回收空桶', bucketListLabel: '空桶回收明细',
    lineHint: '回桶数量', addLine: '添加空桶', incomplete: '请完善回收的空桶信息', confirm: '确认出库', done: '出库成功',
  },
} as const satisfies Record<Direction, Record<string, string>>

export const MISSING_GOODS = '缺少商品信息'

export interface MoveHeader {
  goodsId: string
  name: string
  thumb: string
  stock: string
  bucketPrice: string
  price: string
  isWater: boolean
}

/** The overview row the screen was opened with, or null without one. */
export function moveHeader(params: PageParams | null | undefined): MoveHeader | null {
  if (!params || Object.keys(params).length === 0) return null
  const text = (name: string) => params[name] ?? ''
  return { goodsId: text('goodsId'), name: text('name'), thumb: text('thumb'), stock: text('stock'), bucketPrice: text('bucketPrice'), price: text('price'), isWater: params.isWater === 'true' }
}

export interface MoveRecord extends StockMoveParams {
  number: string
  isBucket: boolean
  bucketList: BucketLine[]
}

export const startMove = (header: MoveHeader): MoveRecord => ({ goodsId: header.goodsId, number: '', remark: '', isBucket: false, bucketList: [] })

/** The switch: turned on over an empty list it starts one empty line; the lines stay when it goes off. */
export function setBucketSwitch(record: MoveRecord, on: boolean): void {
  record.isBucket = on
  if (on && record.bucketList.length === 0) record.bucketList.push(emptyBucketLine())
}

/** A pick from the goods selector fills the line at its index, unless a line already names that goods item. */
export const pickForLine = (record: MoveRecord, selection: GoodsSelection) => placeGoodsOnLine(record.bucketList, selection)

/** The message that stops the move, or null; every line goes as entered, incomplete ones included. */
export function moveProblem(record: MoveRecord, direction: Direction): string | null {
  const n = String(record.number).trim()
  if (n === '' || !Number.isFinite(Number(n))) return MOVE_TEXTS[direction].quantityMessage
  if (record.isBucket && !record.bucketList.some(isLineComplete)) return MOVE_TEXTS[direction].incomplete
  return null
}
