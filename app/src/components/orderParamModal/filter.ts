import { STATUS_FILTER_CODES, type Id, type LabelEntry, type OrderFilter, type PermissionCode } from '@rivolet/contract'
import { isGoodsSelection } from '@/common/goods'
import { CUSTOMER_PICKER, GOODS_SELECTOR, KEY_ACCOUNT_PICKER, SCOPE_PICKER, STAFF_PICKER } from '@/common/selection-screens'
import { isRecord } from '@/common/utils/values'
import type { BusEvent, BusEvents, PageParams } from '@/platform'
import { pick, type SelectionScreen } from '@/platform/pick'

/** scope and staff choices list the store's staff set-up, which not every user may see */
export const STAFF_LIST_PERMISSION: PermissionCode = 'staff:list'

/** The sections a host asks for; every one is off unless given. */
export interface FilterFlags {
  isStatus?: boolean
  isCreateDate?: boolean
  isPostDate?: boolean
  isGoods?: boolean
  isScope?: boolean
  isStaff?: boolean
  isOrgan?: boolean
  isUser?: boolean
  isUserLabel?: boolean
  isUserStatus?: boolean
}

export type SectionKey = 'status' | 'createDate' | 'postDate' | 'goods' | 'scope' | 'staff' | 'organ' | 'user' | 'userLabel' | 'userStatus'

interface SectionDef {
  key: SectionKey
  flag: keyof FilterFlags
  title: string
  permission?: PermissionCode
}

/** Top to bottom. */
export const SECTIONS: readonly SectionDef[] = Object.freeze([
  { key: 'status', flag: 'isStatus', title: '状态筛选' },
  { key: 'createDate', flag: 'isCreateDate', title: '日期筛选' },
  { key: 'postDate', flag: 'isPostDate', title: '配送日期' },
  { key: 'goods', flag: 'isGoods', title: '商品筛选' },
  { key: 'scope', flag: 'isScope', title: '配送区域', permission: STAFF_LIST_PERMISSION },
  { key: 'staff', flag: 'isStaff', title: '配送员', permission: STAFF_LIST_PERMISSION },
  { key: 'organ', flag: 'isOrgan', title: '大客户' },
  { key: 'user', flag: 'isUser', title: '用户' },
  { key: 'userLabel', flag: 'isUserLabel', title: '用户标签' },
  { key: 'userStatus', flag: 'isUserStatus', title: '账户筛选' },
])

export function shownSections(flags: FilterFlags, has: (code: PermissionCode) => boolean): SectionDef[] {
  return SECTIONS.filter((s) => flags[s.flag] === true && (!s.permission || has(s.permission)))
}

export interface Chip<V> {
  text: string
  value: V
}

/** "全部" is the empty value, never 0: 0 is "待付款". Then each status the filter has a code for. */
export const STATUS_CHIPS: ReadonlyArray<Chip<OrderFilter['status']>> = Object.freeze([
  { text: '全部', value: '' },
  ...Object.entries(STATUS_FILTER_CODES).map(([text, value]) => ({ text, value })),
])

export const USER_STATUS_CHIPS: ReadonlyArray<Chip<OrderFilter['userStatus']>> = Object.freeze([
  { text: '全部', value: '' },
  { text: '已启用', value: 1 },
  { text: '已停用', value: 0 },
])

export type DateSection = 'createDate' | 'postDate'
export type RowSection = 'goods' | 'scope' | 'staff' | 'organ' | 'user' | 'userLabel'

export const DATE_FIELDS: Readonly<Record<DateSection, { start: 'startDate' | 'postStartDate'; end: 'endDate' | 'postEndDate'; placeholder: string }>> = Object.freeze({
  createDate: { start: 'startDate', end: 'endDate', placeholder: '根据日期筛选' },
  postDate: { start: 'postStartDate', end: 'postEndDate', placeholder: '根据配送日期筛选' },
})

type IdField = 'goodsId' | 'scopeId' | 'staffId' | 'organId' | 'userId' | 'labelId'
type NameField = 'goodsName' | 'scopeName' | 'staffName' | 'organName' | 'userName' | 'lableName'

export const ROW_FIELDS: Readonly<Record<RowSection, { id: IdField; name: NameField; placeholder: string }>> = Object.freeze({
  goods: { id: 'goodsId', name: 'goodsName', placeholder: '根据商品信息筛选' },
  scope: { id: 'scopeId', name: 'scopeName', placeholder: '根据配送区域筛选' },
  staff: { id: 'staffId', name: 'staffName', placeholder: '根据配送员筛选' },
  organ: { id: 'organId', name: 'organName', placeholder: '根据大客户筛选' },
  user: { id: 'userId', name: 'userName', placeholder: '根据用户筛选' },
  userLabel: { id: 'labelId', name: 'lableName', placeholder: '根据用户标签筛选' },
})

const isSet = (value: unknown) => value !== undefined && value !== null && value !== ''

export function isDateSection(key: SectionKey): key is DateSection {
  return key === 'createDate' || key === 'postDate'
}

export function isRowSection(key: SectionKey): key is RowSection {
  return key in ROW_FIELDS
}

/** What a row shows: the chosen value, or its placeholder in the light colour. */
export function sectionText(filter: OrderFilter, key: DateSection | RowSection): { text: string; empty: boolean } {
  if (isDateSection(key)) {
    const { start, end, placeholder } = DATE_FIELDS[key]
    return isSet(filter[start]) ? { text: `${filter[start]}~${filter[end]}`, empty: false } : { text: placeholder, empty: true }
  }
  const { id, name, placeholder } = ROW_FIELDS[key]
  return isSet(filter[id]) ? { text: String(filter[name]), empty: false } : { text: placeholder, empty: true }
}

/** "清空" stands beside a section while its identifier (for dates, the first day) is set; chips have none. */
export function canClear(filter: OrderFilter, key: SectionKey): boolean {
  if (isDateSection(key)) return isSet(filter[DATE_FIELDS[key].start])
  if (isRowSection(key)) return isSet(filter[ROW_FIELDS[key].id])
  return false
}

export function clearSection(filter: OrderFilter, key: SectionKey): void {
  if (isDateSection(key)) {
    const { start, end } = DATE_FIELDS[key]
    filter[start] = ''
    filter[end] = ''
  } else if (isRowSection(key)) {
    const { id, name } = ROW_FIELDS[key]
    filter[id] = ''
    filter[name] = ''
  }
}

function idOf(value: unknown): Id | null {
  if (typeof value === 'number' && Number.isFinite(value)) return value
  if (typeof value === 'string' && value.trim() !== '') return value
  return null
}

const textOf = (value: unknown) => (typeof value === 'string' || typeof value === 'number' ? String(value) : '')

/** A chosen row filling an id and a name; nothing when it does not carry an id. */
function fill(idField: IdField, nameField: NameField, idMember: string, nameMember: string) {
  return (row: unknown): Partial<OrderFilter> | null => {
    if (!isRecord(row)) return null
    const id = idOf(row[idMember])
    return id === null ? null : { [idField]: id, [nameField]: textOf(row[nameMember]) }
  }
}

export type ScreenSection = 'goods' | 'scope' | 'staff' | 'organ' | 'user'

/** Opens a selection screen; resolves with the fields its choice fills, or null when none was made. */
function choose<E extends BusEvent>(screen: SelectionScreen<E>, params: PageParams, fields: (choice: BusEvents[E]) => Partial<OrderFilter> | null) {
  return () => pick(screen, params).then((choice) => (choice === undefined ? null : fields(choice)))
}

/** Each row's selection screen, opened with its texts, and the fields the choice fills. */
export const CHOOSE: Readonly<Record<ScreenSection, () => Promise<Partial<OrderFilter> | null>>> = Object.freeze({
  goods: choose(GOODS_SELECTOR, { select: 'true' }, (choice) => (isGoodsSelection(choice) ? fill('goodsId', 'goodsName', 'goodsId', 'name')(choice.goods) : null)),
  scope: choose(SCOPE_PICKER, {}, fill('scopeId', 'scopeName', 'scopeId', 'name')),
  staff: choose(STAFF_PICKER, { select: 'true' }, fill('staffId', 'staffName', 'staffId', 'name')),
  organ: choose(KEY_ACCOUNT_PICKER, { type: 'true' }, fill('organId', 'organName', 'organId', 'name')),
  user: choose(CUSTOMER_PICKER, { type: 'true' }, fill('userId', 'userName', 'userId', 'nickName')),
})

/** A label entry as read from the reply; `label` is what the picker shows. */
export type LabelChoice = Omit<LabelEntry, 'labelId'> & { labelId: Id }

/**
 * The label list's entries. The reply's `data` member holds them; it may come as entries or as
 * columns of entries, and the id and name under more than one member name, so all are read.
 */
export function parseLabels(data: unknown): LabelChoice[] {
  const holder: unknown = isRecord(data) ? data.data : data
  if (!Array.isArray(holder)) return []
  const entries: unknown[] = holder.flatMap((item: unknown) => (Array.isArray(item) ? (item as unknown[]) : [item]))
  const labels: LabelChoice[] = []
  for (const entry of entries) {
    if (!isRecord(entry)) continue
    const id = idOf(entry.labelId) ?? idOf(entry.id) ?? idOf(entry.value)
    const name = textOf(entry.lableName) || textOf(entry.labelName) || textOf(entry.label) || textOf(entry.name)
    if (id === null || name === '') continue
    labels.push({ labelId: id, lableName: name, label: textOf(entry.label) || name })
  }
  return labels
}
