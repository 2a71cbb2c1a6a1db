import type { SavedSetting, SettingCategory, SettingOption, SettingRow, SettingType } from '@rivolet/contract'
import type { Kysely } from 'kysely'
import type { DB } from '../db/schema.js'
import { InvalidParameter } from './errors.js'

interface SettingDefinition {
  label: string
  category: SettingCategory
  name: string
  type: SettingType
  options?: readonly SettingOption[]
  /** Texts: the most characters; pictures: the most pictures. */
  max?: number
}

const ON_OFF: readonly SettingOption[] = [
  { name: '开启', value: '1' },
  { name: '关闭', value: '0' },
]

/**
 * The settings every store has, in the order the app shows them. The store's opening hours
 * (`times`) and address (`address`) are shown on the settings tab as well.
 */
export const STORE_SETTINGS: readonly SettingDefinition[] = [
  { label: 'times', category: '基础设置', name: '营业时间', type: 'time-range' },
  { label: 'address', category: '基础设置', name: '门店地址', type: 'textarea', max: 100 },
  { label: 'contact', category: '基础设置', name: '联系人', type: 'input', max: 20 },
  { label: 'tel', category: '基础设置', name: '联系电话', type: 'number', max: 12 },
  { label: 'photos', category: '基础设置', name: '门店照片', type: 'up-images', max: 3 },
  { label: 'notice', category: '基础设置', name: '门店公告', type: 'textarea', max: 200 },
  { label: 'deliveryTimes', category: '系统设置', name: '配送时间', type: 'time-range' },
  { label: 'minBuckets', category: '系统设置', name: '起送桶数', type: 'number', max: 3 },
  { label: 'autoAssign', category: '系统设置', name: '自动派单', type: 'radio', options: ON_OFF },
  {
    label: 'orderAlert',
    category: '系统设置',
    name: '新订单提醒',
    type: 'select',
    options: [
      { name: '语音播报', value: 'voice' },
      { name: '铃声', value: 'ring' },
      { name: '不提醒', value: 'none' },
    ],
  },
  { label: 'banners', category: '系统设置', name: '首页轮播图', type: 'banner', max: 2 },
  { label: 'slogan', category: '系统设置', name: '宣传语', type: 'input', max: 30 },
]

const TIME = /^([01]\d|2[0-3]):[0-5]\d$/

/** Two "HH:MM" times, as a JSON list. */
export function timeRange(value: string): [string, string] | null {
  let parsed: unknown
  try {
    parsed = JSON.parse(value)
  } catch {
    return null
  }
  if (!Array.isArray(parsed) || parsed.length !== 2) return null
  const [from, to] = parsed as unknown[]
  return typeof from === 'string' && typeof to === 'string' && TIME.test(from) && TIME.test(to) ? [from, to] : null
}

function pictureList(value: string): unknown[] | null {
  try {
    const parsed: unknown = JSON.parse(value)
    return Array.isArray(parsed) ? parsed : null
  } catch {
    return null
  }
}

/** Why a value does not suit its setting; null when it does. "" suits every setting: not set. */
function problemOf(setting: SettingDefinition, value: string, isUpload: (address: string) => boolean): string | null {
  if (value === '') return null
  const max = setting.max ?? 200
  switch (setting.type) {
    case 'input':
    case 'textarea':
      return [...value].length > max ? `${setting.name}不能超过${max}个字符` : null
    case 'number':
      return /^\d+$/.test(value) && value.length <= max ? null : `${setting.name}只能填写数字`
    case 'time-range':
      return timeRange(value) === null ? `${setting.name}格式不正确` : null
    case 'radio':
    case 'select':
      return setting.options?.some((o) => o.value === value) ? null : `请选择${setting.name}`
    case 'up-images':
    case 'banner': {
      const list = pictureList(value)
      if (list === null || !list.every((a): a is string => typeof a === 'string' && isUpload(a))) return `${setting.name}格式不正确`
      return list.length > max ? `${setting.name}最多${max}张` : null
    }
  }
}

async function storedValues(db: Kysely<DB>, storeId: number, labels: readonly string[]): Promise<Map<string, string>> {
  if (labels.length === 0) return new Map()
  const rows = await db.selectFrom('store_settings').select(['label', 'value']).where('store_id', '=', storeId).where('label', 'in', labels).execute()
  return new Map(rows.map((r) => [r.label, r.value]))
}

/** The settings of one group with the store's values; a setting never saved has no value. */
export async function settingRows(db: Kysely<DB>, storeId: number, category: SettingCategory): Promise<SettingRow[]> {
  const group = STORE_SETTINGS.filter((s) => s.category === category)
  const values = await storedValues(
    db,
    storeId,
    group.map((s) => s.label),
  )
  return group.map((s) => {
    const row: SettingRow = { label: s.label, name: s.name, type: s.type }
    const value = values.get(s.label)
    if (value !== undefined) row.value = value
    if (s.options !== undefined) row.options = JSON.stringify(s.options)
    return row
  })
}

/** The store's values of some settings, "" for those never saved. */
export async function settingValues<L extends string>(db: Kysely<DB>, storeId: number, labels: readonly L[]): Promise<Record<L, string>> {
  const values = await storedValues(db, storeId, labels)
  return Object.fromEntries(labels.map((l) => [l, values.get(l) ?? ''])) as Record<L, string>
}

/**
 * Saves the values of one group, every one or none: each label must be a setting of that group,
 * named once, and each value must suit its setting (`isUpload` tells the store's own uploads).
 */
export async function saveSettings(
  trx: Kysely<DB>,
  storeId: number,
  list: readonly SavedSetting[],
  isUpload: (address: string) => boolean,
): Promise<void> {
  const seen = new Set<string>()
  let category: SettingCategory | undefined
  for (const { label, value } of list) {
    const setting = STORE_SETTINGS.find((s) => s.label === label)
    if (setting === undefined) throw new InvalidParameter('data', `没有这项设置:${label}`)
    if (seen.has(label)) throw new InvalidParameter('data', `${setting.name}重复提交`)
    category ??= setting.category
    if (setting.category !== category) throw new InvalidParameter('data', '一次只能保存一组设置')
    seen.add(label)
    const problem = problemOf(setting, value, isUpload)
    if (problem !== null) throw new InvalidParameter('data', problem)
  }
  if (list.length === 0) return
  await trx
    .insertInto('store_settings')
    .values(list.map(({ label, value }) => ({ store_id: storeId, label, value })))
    .onConflict((oc) => oc.columns(['store_id', 'label']).doUpdateSet((eb) => ({ value: eb.ref('excluded.value') })))
    .execute()
}
