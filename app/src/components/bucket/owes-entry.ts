import type { Id, OwedBucketEntry } from '@rivolet/contract'
import type { GoodsSelection } from '@/common/goods'
import type { CustomerRecord, KeyAccountRecord } from '@/common/types'

// The add dialog "添加欠桶": which debtor field shows, the choices made, and the tests of its
// confirm. Its values live as long as the screen and are kept from one opening to the next.

export type DebtorKind = 'organ' | 'user'

export const DEBTOR_KINDS: ReadonlyArray<{ kind: DebtorKind; text: string }> = Object.freeze([
  { kind: 'organ', text: '大客户' },
  { kind: 'user', text: '用户' },
])

export interface OwesEntryState {
  /** the debtor field shown; switching keeps both choices */
  kind: DebtorKind
  entry: OwedBucketEntry
  organName: string
  userName: string
  goodsName: string
}

export function emptyOwesEntry(): OwesEntryState {
  return { kind: 'organ', entry: { goodsId: '', userId: '', organId: '', number: '', content: '' }, organName: '', userName: '', goodsName: '' }
}

const idOf = (value: unknown): Id | '' => (typeof value === 'number' || (typeof value === 'string' && value !== '') ? value : '')
const textOf = (value: unknown) => (typeof value === 'string' || typeof value === 'number' ? String(value) : '')

/** A key account picked: the customer chosen before is let go. */
export function chooseOrgan(s: OwesEntryState, organ: Pick<KeyAccountRecord, 'organId' | 'name'>): void {
  s.entry.organId = idOf(organ.organId)
  s.organName = textOf(organ.name)
  s.entry.userId = ''
  s.userName = ''
}

/** A customer picked: the key account chosen before is let go. */
export function chooseUser(s: OwesEntryState, user: Pick<CustomerRecord, 'userId' | 'nickName'>): void {
  s.entry.userId = idOf(user.userId)
  s.userName = textOf(user.nickName)
  s.entry.organId = ''
  s.organName = ''
}

export function chooseGoods(s: OwesEntryState, selection: GoodsSelection): void {
  s.entry.goodsId = idOf(selection.goods.goodsId)
  s.goodsName = textOf(selection.goods.name)
}

/** The confirm's tests in order: the first failure's message, or null. The quantity goes as typed. */
export function checkOwesEntry({ entry }: OwesEntryState): string | null {
  if (entry.goodsId === '') return '请选择桶类型'
  if (entry.userId === '' && entry.organId === '') return '请选择用户或大客户'
  if (String(entry.number).trim() === '') return '请填写桶类型数量'
  if (entry.content.trim() === '') return '请填写备注'
  return null
}
