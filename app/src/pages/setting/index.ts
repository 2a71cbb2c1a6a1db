import type { StoreServiceInfo } from '@rivolet/contract'

/** The store card: name, hours and address as the settings tab shows them. */
export interface StoreCard {
  appName: string
  address: string
  startTime: string
  endTime: string
}

export const EMPTY_STORE: StoreCard = Object.freeze({ appName: '', address: '', startTime: '', endTime: '' })

const text = (value: unknown) => (typeof value === 'string' ? value : '')

/** The opening and closing times of `times`, a JSON list of two times; none when it is empty or no such list. */
export function openingHours(times: unknown): Pick<StoreCard, 'startTime' | 'endTime'> {
  const none = { startTime: '', endTime: '' }
  if (typeof times !== 'string' || times === '') return none
  let parsed: unknown
  try {
    parsed = JSON.parse(times)
  } catch {
    return none
  }
  if (!Array.isArray(parsed)) return none
  return { startTime: text(parsed[0]), endTime: text(parsed[1]) }
}

export function storeCardOf(info: Partial<StoreServiceInfo>): StoreCard {
  return { appName: text(info.appName), address: text(info.address), ...openingHours(info.times) }
}

/** The after-sales service card; null when it is not shown. */
export interface ServiceCard {
  versionName: string
  validityDate: string
  /** the personal contact, when the store has one */
  contact: { name: string; phone: string } | null
}

/** Shown only to those who are not delivery staff, and only for a service with an end date. */
export function serviceCardOf(info: Partial<StoreServiceInfo>, staff: boolean): ServiceCard | null {
  if (staff || text(info.validityDate) === '') return null
  const name = text(info.name)
  return {
    versionName: text(info.versionName),
    validityDate: text(info.validityDate),
    contact: name === '' ? null : { name, phone: text(info.phone) },
  }
}
