import type { PageEntry, PageParams, TabEntry } from '../navigator'

/** A page asked for: its row and its parameters, those of the address's query part first. */
export interface PageTarget {
  entry: PageEntry
  params: PageParams
}

function splitAddress(target: string): { path: string; query: PageParams } {
  const [rawPath = '', queryText = ''] = target.trim().split('?', 2)
  const query: PageParams = {}
  for (const pair of queryText.split('&')) {
    if (!pair) continue
    const at = pair.indexOf('=')
    if (at > 0) query[pair.slice(0, at)] = pair.slice(at + 1)
  }
  return { path: rawPath.replace(/^\/+/, ''), query }
}

function textParams(params: PageParams | undefined): PageParams {
  const out: PageParams = {}
  for (const [name, value] of Object.entries(params ?? {})) {
    if (value !== undefined && value !== null) out[name] = String(value)
  }
  return out
}

/** The page table and the tab bar as the navigator looks them up. */
export class PageTable {
  private readonly entries: Map<string, PageEntry>
  private readonly tabPaths: Set<string>

  /** the page table's first row */
  readonly entryPage: string | undefined

  constructor(
    pages: readonly PageEntry[],
    readonly tabs: readonly TabEntry[],
  ) {
    this.entries = new Map(pages.map((entry) => [entry.path, entry]))
    this.tabPaths = new Set(tabs.map((tab) => tab.path))
    this.entryPage = pages[0]?.path
  }

  entry(path: string): PageEntry | undefined {
    return this.entries.get(path)
  }

  isTab(path: string): boolean {
    return this.tabPaths.has(path)
  }

  /** The row and parameters of "path?query"; an error naming the operation for a path outside the table. */
  target(op: string, address: string, params?: PageParams): PageTarget | Error {
    const { path, query } = splitAddress(address)
    const entry = this.entries.get(path)
    if (!entry) return new Error(`${op}: no page "${path}" in the page table`)
    return { entry, params: { ...query, ...textParams(params) } }
  }
}
