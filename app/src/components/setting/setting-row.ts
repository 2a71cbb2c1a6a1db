import type { SettingOption, SettingRow } from '@rivolet/contract'

/** The pictures a setting of each kind takes, and the layout size of its cells. */
export const PICTURES = {
  'up-images': { limit: 3, width: 160, height: 160 },
  banner: { limit: 2, width: 660, height: 380 },
} as const

/** The hint of a row's control: "请输入" or "请选择" with its name; none for the others. */
export function hintOf(row: Pick<SettingRow, 'type' | 'name'>): string {
  if (row.type === 'input' || row.type === 'number' || row.type === 'textarea') return `请输入${row.name}`
  if (row.type === 'time-range' || row.type === 'select') return `请选择${row.name}`
  return ''
}

function parsed(text: string | undefined): unknown {
  if (text === undefined || text === '') return undefined
  try {
    return JSON.parse(text)
  } catch {
    return undefined
  }
}

/** A time range as the picker shows it: "08:00-21:00"; "" when none is stored. */
export function timeRangeText(value: string | undefined): string {
  const times = parsed(value)
  return Array.isArray(times) && times.length === 2 ? times.map(String).join('-') : ''
}

/** The picker's "08:00-21:00" as it is stored: the JSON list of the two times. */
export function timeRangeValue(confirmed: string): string {
  return JSON.stringify(confirmed.split('-'))
}

/** The choices of a "radio" or "select" row; none when its options cannot be read. */
export function optionsOf(row: Pick<SettingRow, 'options'>): SettingOption[] {
  const options = parsed(row.options)
  return Array.isArray(options) ? options.filter((o): o is SettingOption => typeof o === 'object' && o !== null && 'value' in o).map((o) => ({ name: String(o.name), value: String(o.value) })) : []
}

/** The pictures of an "up-images" or "banner" row. */
export function picturesOf(value: string | undefined): string[] {
  const list = parsed(value)
  return Array.isArray(list) ? list.filter((a): a is string => typeof a === 'string') : []
}

export const picturesValue = (addresses: readonly string[]) => JSON.stringify(addresses)
