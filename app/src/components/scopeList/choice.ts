export const SCOPE_POPUP_SIZE = 20

/**
 * The choice `show` opens with: `ids` when given, then `idsStr` split at "," when given (it wins);
 * with neither, the choice as it was left.
 */
export function choiceOnShow(current: readonly string[], ids: readonly (string | number)[], idsStr: string): string[] {
  let chosen = [...current]
  if (ids.length > 0) chosen = ids.map(String)
  if (idsStr !== '') chosen = idsStr.split(',').filter((id) => id !== '')
  return chosen
}

/** A tap on a row: chosen ones leave, others join at the end, so the choice keeps the order it was made in. */
export function toggleChoice(chosen: readonly string[], id: string): string[] {
  return chosen.includes(id) ? chosen.filter((c) => c !== id) : [...chosen, id]
}

/** "全选" chooses exactly the rows loaded so far; "取消全选" chooses none. Each press flips the label. */
export function pressSelectAll(allOn: boolean, loadedIds: readonly string[]): { chosen: string[]; allOn: boolean } {
  return allOn ? { chosen: [], allOn: false } : { chosen: [...loadedIds], allOn: true }
}

export const selectAllLabel = (allOn: boolean) => (allOn ? '取消全选' : '全选')
