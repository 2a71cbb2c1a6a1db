import type { BucketStockRecord, PermissionCode } from '@rivolet/contract'

/** Empty buckets in stock: in less out, below 0 when more went out than were counted in. */
export function stockOf(row: Pick<BucketStockRecord, 'joinNum' | 'outNum'>): number {
  return Number(row.joinNum) - Number(row.outNum)
}

export function stockTone(row: Pick<BucketStockRecord, 'joinNum' | 'outNum'>): 'primary' | 'error' {
  return stockOf(row) < 0 ? 'error' : 'primary'
}

export type StockAction = 'out' | 'join' | 'record'

/** The row's buttons, in this order, each for holders of its own code. */
const BUTTONS: ReadonlyArray<{ action: StockAction; text: string; code: PermissionCode }> = [
  { action: 'out', text: '出库', code: 'bucket:outBucket' },
  { action: 'join', text: '入库', code: 'bucket:joinBucket' },
  { action: 'record', text: '明细', code: 'bucket:record' },
]

/** The buttons under a row; none, and no bar, for a user holding none of the three codes. */
export function stockButtons(has: (code: PermissionCode) => boolean): Array<{ action: StockAction; text: string }> {
  return BUTTONS.filter((b) => has(b.code)).map(({ action, text }) => ({ action, text }))
}
