import type { GoodsRecord, OrderFilter, PermissionCode, StockRecordParams } from '@rivolet/contract'
import type { PageParams } from '@/platform'

export type StockAction = 'buckets' | 'out' | 'join' | 'record'

const BUTTONS: ReadonlyArray<{ action: StockAction; label: string; code: PermissionCode }> = [
  { action: 'buckets', label: '空桶', code: 'bucket:list' },
  { action: 'out', label: '出库', code: 'goods:outGoods' },
  { action: 'join', label: '入库', code: 'goods:joinGoods' },
  { action: 'record', label: '明细', code: 'goods:stockRecord' },
]

export interface StockButton {
  action: StockAction
  label: string
  /** "空桶" is for water goods only */
  disabled: boolean
}

/** The buttons of an overview row, in order; an empty list means no action bar. */
export function stockButtons(row: Pick<GoodsRecord, 'isWater'>, has: (code: PermissionCode) => boolean): StockButton[] {
  return BUTTONS.filter((b) => has(b.code)).map(({ action, label }) => ({ action, label, disabled: action === 'buckets' && row.isWater !== true }))
}

/** The goods item a screen was opened for, or '' for every item. */
export const openedGoodsId = (params: PageParams | null | undefined): string => params?.goodsId ?? ''

export type LedgerTab = '全部' | '入库' | '出库'
export const LEDGER_TABS: readonly LedgerTab[] = ['全部', '入库', '出库']

export type LedgerQuery = StockRecordParams & { type: '' | '入库' | '出库'; keyword: string }

export const ledgerStart = (goodsId: string): Omit<LedgerQuery, 'page'> => ({ limit: 10, goodsId, type: '', keyword: '' })

/** "全部" sends the empty text. */
export const tabType = (tab: LedgerTab): LedgerQuery['type'] => (tab === '全部' ? '' : tab)

/**
 * The panel offers the creation days only; its other members, an empty goods item among them,
 * are not copied, so a ledger opened for one goods item stays on it.
 */
export function applyLedgerFilter(query: LedgerQuery, filter: Pick<OrderFilter, 'startDate' | 'endDate'>): void {
  query.startDate = filter.startDate
  query.endDate = filter.endDate
}

/** "+ 20" for stock in, "- 20" for stock out. */
export const ledgerCount = (type: string, number: number | string) => `${type === '入库' ? '+' : '-'} ${number}`
