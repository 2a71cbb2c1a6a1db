/** A moment of the demo: so many days before the day the seed runs, at a local time HH:MM:SS. */
export type At = readonly [daysAgo: number, time: string]

/** The demo's clock: turns an `At` into the local time text records store. */
export type Calendar = (at: At) => string

/**
 * Records are placed on "today" (the day the seed runs) and the days before it, so the home figures
 * of a fresh demo are not all zero; given the same day the seed writes the same rows.
 */
export function calendarFor(now: number): Calendar {
  const base = new Date(now)
  const pad = (n: number) => String(n).padStart(2, '0')
  return ([daysAgo, time]) => {
    const d = new Date(base.getFullYear(), base.getMonth(), base.getDate() - daysAgo, 12)
    return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())} ${time}`
  }
}
