import { MAX_QUICK_ENTRIES, permittedFunctions } from '@/common/functions'
import type { PermissionCode } from '@rivolet/contract'
import type { QuickAction } from '@/common/types'

export const QUICK_LIMIT_MESSAGE = `最多设置${MAX_QUICK_ENTRIES}个快速入口`

export interface FunctionSections {
  /** "常用功能": permitted rows named in the quick list */
  quick: QuickAction[]
  /** "全部功能": permitted rows not in it */
  others: QuickAction[]
}

/** Both sections in table order; rows the user may not use appear in neither. */
export function functionSections(names: readonly string[], holds: (code: PermissionCode) => boolean): FunctionSections {
  const chosen = new Set(names)
  const permitted = permittedFunctions(holds)
  return {
    quick: permitted.filter((row) => chosen.has(row.name)),
    others: permitted.filter((row) => !chosen.has(row.name)),
  }
}

export type ToggleResult = { refused: false; list: string[] } | { refused: true; list: readonly string[] }

/**
 * A tap on a function: a chosen name leaves the list, another one joins at its end. Every stored
 * name counts towards the limit, also one whose function the user may no longer see.
 */
export function toggleQuickEntry(list: readonly string[], name: string, max = MAX_QUICK_ENTRIES): ToggleResult {
  if (list.includes(name)) return { refused: false, list: list.filter((n) => n !== name) }
  if (list.length >= max) return { refused: true, list }
  return { refused: false, list: [...list, name] }
}
