import { STATUS_FILTER_CODES, type Id, type LabelEntry, type OrderFilter, type PermissionCode } from '@rivolet/contract'
import { GOODS_SELECTOR_PAGE, isGoodsSelection, SELECT_GOODS_EVENT } from '@/common/goods'
import { isRecord } from '@/common/utils/values'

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

/** A chosen row filling an id and a name; nothing when the payload does not carry an id. */
function pick(idField: IdField, nameField: NameField, idMember: string, nameMember: string) {
  return (payload: unknown): Partial<OrderFilter> | null => {
    if (!isRecord(payload)) return null
    const id = idOf(payload[idMember])
    return id === null ? null : { [idField]: id, [nameField]: textOf(payload[nameMember]) }
  }
}

export type SelectionEvent = 'select-goods' | 'select-scope' | 'select-staff' | 'getOrgan' | 'getUser'

/** The app-wide events through which the selection screens hand back their choice. */
export const SELECTION_FILLS: Readonly<Record<SelectionEvent, (payload: unknown) => Partial<OrderFilter> | null>> = Object.freeze({
  [SELECT_GOODS_EVENT]: (payload: unknown) => (isGoodsSelection(payload) ? pick('goodsId', 'goodsName', 'goodsId', 'name')(payload.goods) : null),
  'select-scope': pick('scopeId', 'scopeName', 'scopeId', 'name'),
  'select-staff': pick('staffId', 'staffName', 'staffId', 'name'),
  getOrgan: pick('organId', 'organName', 'organId', 'name'),
  getUser: pick('userId', 'userName', 'userId', 'nickName'),
})

/** Heard from the moment the panel opens; the customer and key-account ones only once their row is tapped. */
export const OPEN_EVENTS: readonly SelectionEvent[] = Object.freeze([SELECT_GOODS_EVENT, 'select-scope', 'select-staff'])

export type ScreenSection = 'goods' | 'scope' | 'staff' | 'organ' | 'user'

export const SELECTION_SCREENS: Readonly<Record<ScreenSection, { path: string; params: Record<string, unknown>; needsSignIn: boolean; event: SelectionEvent }>> =
  Object.freeze({
    goods: { path: GOODS_SELECTOR_PAGE, params: { select: true }, needsSignIn: false, event: SELECT_GOODS_EVENT },
    scope: { path: '/setting/scope/select-scope', params: {}, needsSignIn: false, event: 'select-scope' },
    staff: { path: '/setting/staff/list', params: { select: true }, needsSignIn: false, event: 'select-staff' },
    organ: { path: '/index/user/organ-list', params: { type: true }, needsSignIn: true, event: 'getOrgan' },
    user: { path: '/index/user/user-list', params: { type: true }, needsSignIn: true, event: 'getUser' },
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
