const pad2 = (n: number) => String(n).padStart(2, '0')

/**
 * Reads a local date-time text ("2024-01-05 08:30:00", "2024/1/5", "2024-01-05T08:30").
 * Dashes are read like slashes, so a date alone is local midnight, not UTC.
 */
export function parseDateTime(text: string): Date {
  const m = /^\s*(\d{4})[-/](\d{1,2})[-/](\d{1,2})(?:[ T](\d{1,2}):(\d{1,2})(?::(\d{1,2})(?:\.(\d{1,3}))?)?)?\s*$/.exec(text)
  if (!m) return new Date(text.replace(/-/g, '/'))
  const [, y, mo, d, h = '0', mi = '0', s = '0', ms = '0'] = m
  return new Date(+y!, +mo! - 1, +d!, +h, +mi, +s, +ms.padEnd(3, '0'))
}

function toDate(date: Date | number | string): Date {
  if (date instanceof Date) return date
  return typeof date === 'number' ? new Date(date) : parseDateTime(date)
}

/** YYYY-MM-DD in local time; '' for a date that cannot be read. */
export function getDate(date: Date | number | string = new Date()): string {
  const d = toDate(date)
  if (Number.isNaN(d.getTime())) return ''
  return `${d.getFullYear()}-${pad2(d.getMonth() + 1)}-${pad2(d.getDate())}`
}

/** The current local time, HH:MM:SS. */
export function getTime(): string {
  const d = new Date()
  return `${pad2(d.getHours())}:${pad2(d.getMinutes())}:${pad2(d.getSeconds())}`
}

export function getDateTime(): string {
  return `${getDate()} ${getTime()}`
}

/** Each part is a number, or a two-digit text when it is 9 or less. */
export type TimePart = number | string

export interface RemainingTime {
  d: TimePart
  h: TimePart
  m: TimePart
  s: TimePart
  /** false when no time is left (past, or less than half a second ahead) */
  gt: boolean
}

const SECOND = 1000
const MINUTE = 60 * SECOND
const HOUR = 60 * MINUTE
const DAY = 24 * HOUR

/** The time from `from` (empty: now, to the millisecond) to `to`. */
export function getToTime(from: string | null | undefined, to: string): RemainingTime {
  const start = from ? parseDateTime(from).getTime() : Date.now()
  const diff = parseDateTime(to).getTime() - start
  // an unreadable date gives NaN, which counts as nothing left
  const clamp = (n: number) => (n > 0 ? n : 0)
  const d = clamp(Math.trunc(diff / DAY))
  const h = clamp(Math.trunc((diff % DAY) / HOUR))
  const m = clamp(Math.trunc((diff % HOUR) / MINUTE))
  const s = clamp(Math.round((diff % MINUTE) / SECOND))
  const part = (n: number): TimePart => (n <= 9 ? pad2(n) : n)
  return { d: part(d), h: part(h), m: part(m), s: part(s), gt: !(d < 1 && h < 1 && m < 1 && s < 1) }
}
