import type { SavedSetting } from '@rivolet/contract'
import type { Transaction } from 'kysely'
import type { DB } from '../db/schema.js'
import { isPictureAddress, type PictureStore } from '../domain/pictures.js'
import { saveStaffMember } from '../domain/staff.js'
import { setStoreService, type StoreService } from '../domain/store-service.js'
import { saveSettings } from '../domain/store-settings.js'
import type { Calendar } from './calendar.js'
import { storeDemoPicture } from './pictures.js'

const SERVICES: Record<number, StoreService> = {
  1001: { versionName: '水站管理标准版', validityDate: '2027-12-31', contactName: '陈专员', contactPhone: '13500000000' },
  // no personal contact: the card shows without its contact line
  1002: { versionName: '水站管理基础版', validityDate: '2027-06-30', contactName: '', contactPhone: '' },
}

/** Saved one group at a time, as the store settings screen saves them. */
const SETTINGS: Record<number, SavedSetting[][]> = {
  1001: [
    [
      { label: 'times', value: '["08:00","21:00"]' },
      { label: 'address', value: '幸福路88号(幸福小区东门)' },
      { label: 'contact', value: '王店长' },
      { label: 'tel', value: '075512345678' },
      { label: 'notice', value: '节假日正常配送,18.9L桶装水满5桶送1桶。' },
    ],
    [
      { label: 'deliveryTimes', value: '["08:30","20:00"]' },
      { label: 'minBuckets', value: '1' },
      { label: 'autoAssign', value: '0' },
      { label: 'orderAlert', value: 'voice' },
      { label: 'slogan', value: '好水到家,一个电话' },
    ],
  ],
  1002: [
    [
      { label: 'times', value: '["07:30","20:30"]' },
      { label: 'address', value: '城东大道16号' },
    ],
  ],
}

/** Two photos of the shop and one banner, drawn as the goods pictures are. */
const PHOTO_COLOURS = [
  [22, 119, 255],
  [7, 193, 96],
  [255, 151, 0],
] as const

/** Hired in the demo's first month, through the staff form's own rule. */
export const HIRED_STAFF = [
  { phone: '13800000007', name: '郑师傅', scopeIds: [1, 3] },
  { phone: '13800000008', name: '冯师傅', scopeIds: [2] },
  { phone: '13800000009', name: '陈小兵', scopeIds: [1, 2, 3] },
  { phone: '13800000010', name: '褚师傅', scopeIds: [] },
  { phone: '13800000012', name: '卫师傅', scopeIds: [3, 4] },
] as const

/** The stores' settings with their pictures, the service, and the staff hired later (`passwordHashes` in the order of HIRED_STAFF). */
export async function seedSettings(trx: Transaction<DB>, day: Calendar, pictures: PictureStore, passwordHashes: readonly string[]): Promise<void> {
  for (const [store, service] of Object.entries(SERVICES)) await setStoreService(trx, Number(store), service)
  const photos = await Promise.all(PHOTO_COLOURS.map((colour) => storeDemoPicture(pictures, colour)))
  const [basic = [], system = []] = SETTINGS[1001] ?? []
  const withPictures: Record<number, SavedSetting[][]> = {
    ...SETTINGS,
    1001: [
      [...basic, { label: 'photos', value: JSON.stringify(photos.slice(0, 2)) }],
      [...system, { label: 'banners', value: JSON.stringify(photos.slice(2)) }],
    ],
  }
  for (const [store, groups] of Object.entries(withPictures)) {
    for (const group of groups) await saveSettings(trx, Number(store), group, (address) => isPictureAddress(pictures, address))
  }
  for (const [i, staff] of HIRED_STAFF.entries()) {
    await saveStaffMember(trx, { storeId: 1001, staffId: null, ...staff, passwordHash: passwordHashes[i] ?? '', at: day([45 - i, '09:00:00']) })
  }
}
