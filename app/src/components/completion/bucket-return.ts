import type { CompletionRecord } from '@rivolet/contract'
import { isLineComplete } from '@/common/goods'

export const BUCKET_INCOMPLETE = '请完善回收的空桶信息'

/** What happened to the empty buckets of a delivery: the part of the completion record this form fills. */
export type BucketReturn = Pick<CompletionRecord, 'isBucket' | 'isGoods' | 'isOwes' | 'owesNum' | 'isDeposit' | 'depositNum' | 'bucketList'>

/** Which controls show, from the switches as they stand, for `count` buckets ordered. */
export function bucketControls(count: number, record: BucketReturn) {
  const kept = !record.isBucket
  return {
    deposit: kept,
    sameKind: record.isBucket,
    depositStepper: kept && record.isDeposit,
    owes: kept && (record.depositNum < count || !record.isDeposit),
    owesStepper: kept && !record.isDeposit && record.isOwes,
    lines: record.isBucket && !record.isGoods,
  }
}

/** The message that stops a collection or completion, or null when it may go. */
export function bucketCheck(record: Pick<BucketReturn, 'isBucket' | 'isGoods' | 'bucketList'>): string | null {
  if (record.isBucket && !record.isGoods && !record.bucketList.some(isLineComplete)) return BUCKET_INCOMPLETE
  return null
}
