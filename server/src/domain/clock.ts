/** Milliseconds since the epoch; injected so tests can move time. */
export type Clock = () => number

export const systemClock: Clock = () => Date.now()

const pad = (n: number) => String(n).padStart(2, '0')

/** Local time as the app writes it: YYYY-MM-DD HH:MM:SS. */
export function localDateTime(ms: number): string {
  const d = new Date(ms)
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())} ${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}`
}

/** The first and last second of a local day, as stored texts compare (YYYY-MM-DD HH:MM:SS). */
export function dayBounds(date: string): { from: string; to: string } {
  return { from: `${date} 00:00:00`, to: `${date} 23:59:59` }
}
