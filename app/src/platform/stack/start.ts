import type { PageAddress } from '../history'
import type { PageAccess, PageRefused } from '../navigator'
import { refusal } from './access'
import type { PageTable } from './page-table'

export interface StartPlan {
  /** the root first, then the page on top */
  pages: PageAddress[]
  /** the address named a page the user may not open */
  refused?: PageRefused
}

/**
 * The pages the stack starts with. An address (a reload, or one typed or shared) names the page
 * on top and its parameters; beneath it stands the tab it belongs to, or the first page when it
 * belongs to none. Without an address, for the entry page's address, or for a page the user may
 * not open, the stack starts at the first page alone.
 */
export function startPlan(table: PageTable, first: string, address: PageAddress | undefined, access: PageAccess | undefined): StartPlan {
  const alone: StartPlan = { pages: [{ path: first, params: {} }] }
  const entry = address && table.entry(address.path)
  if (!address || !entry || entry.path === first || entry.path === table.entryPage) return alone
  const refused = refusal(entry, access)
  if (refused) return refused.reason === 'permission' ? { ...alone, refused } : alone
  if (table.isTab(entry.path)) return { pages: [address] }
  const root = entry.tab && entry.tab !== entry.path ? entry.tab : first
  return { pages: [{ path: root, params: {} }, address] }
}
