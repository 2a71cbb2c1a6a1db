/** A page of a list: `page` counted from 1, `limit` rows per page. */
export interface PageRequest {
  page: number
  limit: number
}

export function offsetOf({ page, limit }: PageRequest): number {
  return (page - 1) * limit
}
