import type { PageRequest } from '../domain/paging.js'

/** The `data` of a paged reply: the app reads `records`, `current` and `pages`. */
export interface PageResult<Row> {
  records: Row[]
  /** The page returned, counted from 1. */
  current: number
  /** Pages for the whole query: 0 when nothing matches. */
  pages: number
}

export function pageResult<Row>(records: Row[], total: number, { page, limit }: PageRequest): PageResult<Row> {
  return { records, current: page, pages: Math.ceil(total / limit) }
}

/** pageResult for records that are already a JSON array text. */
export function pageResultJsonText(recordsJson: string, total: number, { page, limit }: PageRequest): string {
  return `{"records":${recordsJson},"current":${page},"pages":${Math.ceil(total / limit)}}`
}
