import type { BucketMovement, Id } from '@rivolet/contract'

export type Direction = 'join' | 'out'

/** The two dialogs differ in these texts only. */
export const MOVEMENT_TEXTS: Readonly<Record<Direction, { title: string; label: string }>> = Object.freeze({
  join: { title: '空桶入库', label: '入库数量' },
  out: { title: '空桶出库', label: '出库数量' },
})

export const MAX_DIGITS = 5

/** Emptied each time the dialog opens, for the row it was opened from. */
export const emptyMovement = (goodsId: Id): BucketMovement => ({ goodsId, number: '', remark: '' })

/** The first failing check's message, or null; the quantity is sent as typed, 0 included. */
export function checkMovement(m: Pick<BucketMovement, 'number' | 'remark'>): string | null {
  if (String(m.number).trim() === '') return '请输入数量'
  if (m.remark.trim() === '') return '请输入备注信息'
  return null
}
