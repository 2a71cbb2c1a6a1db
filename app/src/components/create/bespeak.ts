/** The appointment picker: delivery slots every half hour from 08:00 to 21:30, from now on. */

export const FIRST_HOUR = 8
export const LAST_HOUR = 21
export const SLOT_MINUTES: readonly number[] = Object.freeze([0, 30])
/** Days offered, starting with the first that still has a slot. */
const DAYS_OFFERED = 2
const DAY_NAMES = ['今天', '明天', '后天']
const WEEKDAYS = ['周日', '周一', '周二', '周三', '周四', '周五', '周六']

export const PASSED = '预约配送时间已过,请重新选择'

/** A choice of Vant's cascading picker; `children` is the next column. */
export interface PickerOption {
  text: string
  value: string
  children?: PickerOption[]
}

const pad2 = (n: number) => String(n).padStart(2, '0')
const dayValue = (d: Date) => `${d.getFullYear()}-${pad2(d.getMonth() + 1)}-${pad2(d.getDate())}`

/** The day's hours that still have a slot after `now`, each with those slots. */
function hoursOf(day: Date, now: Date): PickerOption[] {
  const hours: PickerOption[] = []
  for (let hour = FIRST_HOUR; hour <= LAST_HOUR; hour++) {
    const minutes = SLOT_MINUTES.filter((m) => new Date(day.getFullYear(), day.getMonth(), day.getDate(), hour, m) > now)
    if (minutes.length === 0) continue
    hours.push({ text: `${pad2(hour)}时`, value: pad2(hour), children: minutes.map((m) => ({ text: `${pad2(m)}分`, value: pad2(m) })) })
  }
  return hours
}

/**
 * Day, hour and minute columns over the slots still ahead: today's past slots are gone, and when
 * today has none left the days start with tomorrow.
 */
export function bespeakOptions(now: Date): PickerOption[] {
  const days: PickerOption[] = []
  for (let ahead = 0; days.length < DAYS_OFFERED && ahead <= DAYS_OFFERED; ahead++) {
    const day = new Date(now.getFullYear(), now.getMonth(), now.getDate() + ahead)
    const hours = hoursOf(day, now)
    if (hours.length === 0) continue
    days.push({ text: `${DAY_NAMES[ahead]} ${dayValue(day).slice(5)} ${WEEKDAYS[day.getDay()]}`, value: dayValue(day), children: hours })
  }
  return days
}

/** Where the picker opens: on the chosen slot while it is still offered, else on the first. */
export function bespeakPosition(options: readonly PickerOption[], chosen: string): string[] {
  const [day, time] = chosen.split(' ')
  const [hour, minute] = (time ?? '').split(':')
  const path: string[] = []
  let column: readonly PickerOption[] | undefined = options
  for (const value of [day, hour, minute]) {
    const option: PickerOption | undefined = column?.find((o) => o.value === value)
    if (!option) break
    path.push(option.value)
    column = option.children
  }
  if (path.length === 3) return path
  const first = options[0]
  const firstHour = first?.children?.[0]
  const firstMinute = firstHour?.children?.[0]
  return first && firstHour && firstMinute ? [first.value, firstHour.value, firstMinute.value] : []
}

/** The picker's result, "YYYY-MM-DD HH:MM:SS"; the form shows it without the seconds. */
export const bespeakText = (day: string, hour: string, minute: string) => `${day} ${hour}:${minute}:00`
export const bespeakShown = (value: string) => (value ? value.slice(0, -3) : '')

/** A chosen slot that has gone by while the form stayed open; the current minute still counts. */
export function bespeakPassed(value: string, now: Date): boolean {
  if (value === '') return false
  const minute = `${dayValue(now)} ${pad2(now.getHours())}:${pad2(now.getMinutes())}:00`
  return value < minute
}
