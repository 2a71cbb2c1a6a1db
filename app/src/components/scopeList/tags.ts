import type { ScopeRecord } from '@rivolet/contract'

/** One mark of a scope row: the main colour when the fact holds, the hint colour when not. */
export interface ScopeTag {
  text: string
  on: boolean
}

/** "步梯"/"电梯", then "收上楼费"/"不收取上楼费", as every scope row shows them. */
export function scopeTags(row: Pick<ScopeRecord, 'isStepLadder' | 'isStepFee'>): [ScopeTag, ScopeTag] {
  return [
    row.isStepLadder ? { text: '步梯', on: true } : { text: '电梯', on: false },
    row.isStepFee ? { text: '收上楼费', on: true } : { text: '不收取上楼费', on: false },
  ]
}
