import type { GoodsRecord, PermissionCode, TicketPackage } from '@rivolet/contract'

export type ProductTab = 'goods' | 'ticket'

export type GoodsAction = 'delete' | 'package' | 'edit' | 'stock'
export type PackageAction = 'delete' | 'edit'

type Has = (code: PermissionCode) => boolean

/** The buttons of a goods row, in order; none at all means no action bar. "套餐" only on water. */
export function goodsActions(row: Pick<GoodsRecord, 'isWater'>, has: Has): GoodsAction[] {
  const actions: GoodsAction[] = []
  if (has('goods:del-goods')) actions.push('delete')
  if (row.isWater === true && has('ticket:savePackage')) actions.push('package')
  if (has('goods:save-goods')) actions.push('edit')
  if (has('goods:stock')) actions.push('stock')
  return actions
}

/** A goods row has its bar when any of the four codes is held, even a water-only button's alone. */
export function hasGoodsBar(has: Has): boolean {
  return (['goods:del-goods', 'goods:save-goods', 'goods:stock', 'ticket:savePackage'] as const).some(has)
}

export function packageActions(has: Has): PackageAction[] {
  const actions: PackageAction[] = []
  if (has('ticket:delPackage')) actions.push('delete')
  if (has('ticket:savePackage')) actions.push('edit')
  return actions
}

/** "12张": the tickets bought and given. */
export function ticketCountText(row: Pick<TicketPackage, 'buyNum' | 'giveNum'>): string {
  return `${Number(row.buyNum) + Number(row.giveNum)}张`
}
