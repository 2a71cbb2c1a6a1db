export const PLACEHOLDER = '请选择'
export const DEFAULT_TIME = Object.freeze(['08', '00', '0', '21', '00'] as const)

export type PickerValue = string | number
export type Choice = Record<string, unknown>

/** A number and its decimal text are the same value ("2" is 2). */
function sameValue(a: unknown, b: unknown): boolean {
  if (a === b) return true
  if (a === null || a === undefined || b === null || b === undefined) return false
  if (typeof a === 'object' || typeof b === 'object') return false
  return String(a) === String(b)
}

/** The position of the choice matching `value`; with several, the last; -1 when none. */
export function matchIndex(list: readonly Choice[], valueName: string, value: unknown): number {
  for (let i = list.length - 1; i >= 0; i--) {
    if (sameValue(list[i]?.[valueName], value)) return i
  }
  return -1
}

/** The text a pickerSelect row shows: the matching choice's name, or the placeholder. */
export function shownName(list: readonly Choice[], keyName: string, valueName: string, value: unknown, placeholder: string): { text: string; empty: boolean } {
  const choice = list[matchIndex(list, valueName, value)]
  const name = choice?.[keyName]
  if (name === undefined || name === null || name === '') return { text: placeholder, empty: true }
  return { text: String(name), empty: false }
}

const pad2 = (n: number) => String(n).padStart(2, '0')
export const HOURS: readonly string[] = Object.freeze(Array.from({ length: 24 }, (_, i) => pad2(i)))
export const MINUTES: readonly string[] = Object.freeze(Array.from({ length: 60 }, (_, i) => pad2(i)))

/** A wheel's text from the screen's starting position: "8" and 8 are "08"; out of range falls back. */
export function wheelText(value: unknown, wheel: readonly string[], fallback: string): string {
  const text = typeof value === 'string' ? value.trim() : ''
  const n = typeof value === 'number' ? value : /^\d{1,2}$/.test(text) ? Number(text) : NaN
  return Number.isInteger(n) && n >= 0 && n < wheel.length ? wheel[n]! : fallback
}

/** The five wheel positions the dialog opens on, from the screen's `time`. */
export function startPositions(time: readonly unknown[] | undefined): string[] {
  const t = time ?? DEFAULT_TIME
  return [
    wheelText(t[0], HOURS, DEFAULT_TIME[0]),
    wheelText(t[1], MINUTES, DEFAULT_TIME[1]),
    '0',
    wheelText(t[3], HOURS, DEFAULT_TIME[3]),
    wheelText(t[4], MINUTES, DEFAULT_TIME[4]),
  ]
}

/** "08:30-21:00": the range is passed on as chosen, an end before the start included. */
export function rangeText(positions: readonly string[]): string {
  const [startHour, startMinute, , endHour, endMinute] = positions
  return `${startHour}:${startMinute}-${endHour}:${endMinute}`
}
