import type { BucketLine, GoodsListParams, GoodsRecord, Id } from '@rivolet/contract'
import type { PageParams } from '@/platform'
import { isRecord } from './utils/values'

/**
 * The payload of "select-goods": the texts the selector was opened with, handed back as they
 * came (`index`, `select`), and the row picked, exactly as the list reply gave it.
 */
export interface GoodsSelection {
  goods: GoodsRecord
  index?: string
  select?: string
  [param: string]: string | GoodsRecord | undefined
}

export const SELECTOR_PAGE_SIZE = 10

/** The selector lists bucketed water only, whoever opened it. */
export const selectorQuery = (): Pick<GoodsListParams, 'limit' | 'isWater'> => ({ limit: SELECTOR_PAGE_SIZE, isWater: true })

export function goodsSelection(params: PageParams | null | undefined, goods: GoodsRecord): GoodsSelection {
  return { ...(params ?? {}), goods }
}

export function isGoodsSelection(payload: unknown): payload is GoodsSelection {
  return isRecord(payload) && isRecord(payload.goods)
}

/** The opener's row position, sent as a text; null when it is not a whole number. */
export function selectionIndex(selection: Pick<GoodsSelection, 'index'>): number | null {
  const text = selection.index
  if (text === undefined || !/^\s*\d+\s*$/.test(text)) return null
  return Number(text)
}

export const emptyBucketLine = (): BucketLine => ({ goodsId: '', name: '', number: '' })

const hasId = (id: unknown) => id !== undefined && id !== null && id !== ''

/** A line counts once it names a goods item and a count above 0. */
export function isLineComplete(line: BucketLine): boolean {
  const n = Number(line.number)
  return hasId(line.goodsId) && String(line.number).trim() !== '' && Number.isFinite(n) && n > 0
}

/**
 * Puts the chosen goods on the line at the selection's index, with the count emptied.
 * A goods item already on some line is not taken twice; returns whether a line changed.
 */
export function placeGoodsOnLine(lines: BucketLine[], selection: GoodsSelection): boolean {
  const index = selectionIndex(selection)
  const { goodsId, name } = selection.goods
  if (index === null || index >= lines.length || !hasId(goodsId)) return false
  // ids may come as numbers or as their texts
  if (lines.some((line) => hasId(line.goodsId) && String(line.goodsId) === String(goodsId))) return false
  lines.splice(index, 1, { goodsId: goodsId as Id, name: String(name ?? ''), number: '' })
  return true
}
