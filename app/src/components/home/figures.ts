import type { HomeFigures } from '@rivolet/contract'
import { onScopeDispose, reactive, watch } from 'vue'

interface FigureTile {
  field: keyof HomeFigures
  label: string
  decimals: number
  /** the list behind the figure; opened without the chosen day */
  url: string
}

export const FIGURE_TILES: readonly FigureTile[] = Object.freeze([
  { field: 'totalMoney', label: '营业额', decimals: 2, url: '/common/pay-record' },
  { field: 'bucketNum', label: '空桶回收', decimals: 0, url: '/index/bucket/record-list' },
  { field: 'stockNum', label: '商品出库', decimals: 0, url: '/product/stock/record' },
  { field: 'userNum', label: '新增客户', decimals: 0, url: '/index/user/user-list' },
  { field: 'depositNum', label: '新增押桶', decimals: 0, url: '/index/bucket/deposit-list' },
  { field: 'owesNum', label: '新增欠桶', decimals: 0, url: '/index/bucket/owes-list' },
])

export function emptyFigures(): HomeFigures {
  return { totalMoney: 0, bucketNum: 0, stockNum: 0, userNum: 0, depositNum: 0, owesNum: 0 }
}

/** A reply replaces all six figures; a member that is missing or not a number reads as 0. */
export function readFigures(data: unknown): HomeFigures {
  const source = typeof data === 'object' && data !== null ? (data as Record<string, unknown>) : {}
  const figures = emptyFigures()
  for (const { field } of FIGURE_TILES) {
    const value = source[field]
    const n = typeof value === 'number' || typeof value === 'string' ? Number(value) : NaN
    figures[field] = value !== '' && Number.isFinite(n) ? n : 0
  }
  return figures
}

export function formatFigure(value: number, decimals: number): string {
  return decimals > 0 ? value.toFixed(decimals) : String(Math.round(value))
}

const DATE = /^(\d{4})-(\d{2})-(\d{2})$/

/** The picker's columns (year, month, day) for a YYYY-MM-DD text. */
export function dateColumns(date: string): string[] {
  const m = DATE.exec(date)
  return m ? [m[1]!, m[2]!, m[3]!] : []
}

/**
 * The day picked on the date picker, as YYYY-MM-DD; nothing for a day after today or a day that
 * does not exist. Texts of this form compare like the dates they name.
 */
export function pickedDate(columns: readonly string[], today: string): string | undefined {
  if (columns.length !== 3) return undefined
  const [y, mo, d] = columns.map(Number) as [number, number, number]
  const at = new Date(y, mo - 1, d)
  if (at.getFullYear() !== y || at.getMonth() !== mo - 1 || at.getDate() !== d) return undefined
  const text = `${String(y).padStart(4, '0')}-${String(mo).padStart(2, '0')}-${String(d).padStart(2, '0')}`
  return text > today ? undefined : text
}

/** How far back the picker reaches; today is the last day it offers. */
const YEARS_BACK = 5

export function datePickerBounds(today: string): { minDate: Date; maxDate: Date } {
  const [y, mo, d] = dateColumns(today).map(Number) as [number, number, number]
  return { minDate: new Date(y - YEARS_BACK, 0, 1), maxDate: new Date(y, mo - 1, d) }
}

/** The eased share of the way from the old value to the new one after `t` (0..1) of the time. */
function easeOut(t: number): number {
  const clamped = Math.min(1, Math.max(0, t))
  return 1 - (1 - clamped) ** 3
}

/**
 * Numbers that count towards their new values whenever the source changes: one timer for all
 * of them, a few dozen steps, and exactly the new values at the end. `fromZero`: each change
 * counts up from 0 rather than from the values shown.
 */
export function useCountUp<K extends string>(source: () => Record<K, number>, { duration = 600, step = 30, fromZero = false } = {}) {
  const shown = reactive({ ...source() }) as Record<K, number>
  let timer: ReturnType<typeof setInterval> | undefined
  const stop = () => {
    if (timer !== undefined) clearInterval(timer)
    timer = undefined
  }

  watch(source, (target) => {
    stop()
    const names = Object.keys(target) as K[]
    const from = fromZero ? (Object.fromEntries(names.map((name) => [name, 0])) as Record<K, number>) : { ...shown }
    const steps = Math.max(1, Math.round(duration / step))
    let done = 0
    const frame = () => {
      done++
      const share = easeOut(done / steps)
      for (const name of names) shown[name] = done >= steps ? target[name] : from[name] + (target[name] - from[name]) * share
      if (done >= steps) stop()
    }
    if (names.every((name) => from[name] === target[name] && shown[name] === target[name])) return
    timer = setInterval(frame, step)
  })
  onScopeDispose(stop)
  return shown
}
