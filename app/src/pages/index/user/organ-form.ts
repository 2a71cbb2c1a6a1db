import { SETTLEMENT_TYPES, type GoodsRecord, type KeyAccountForm, type SpecialPriceEntry } from '@rivolet/contract'
import type { PageParams } from '@/platform'
import { checkMobile } from '@/common/utils'

export const SETTLEMENT_CHOICES = SETTLEMENT_TYPES.map((type) => ({ name: type, value: type }))
export const OUT_OF_SCOPE = '您填写的地址不在配送范围内'

/** A new account: billed on the 1st, enabled, with no prices. */
export function newAccount(): KeyAccountForm {
  return { name: '', person: '', phone: '', remark: '', address: '', scopeId: '', scopeName: '', settlementType: '账单结算', billDay: 1, status: '启用', organPriceList: [] }
}

const ENTRY_MEMBER = /^organPriceList\[(\d+)\]\.(\w+)$/

/**
 * The record the list sent, from its navigation texts: every member as it came, the special
 * prices gathered back into their list (they travel as organPriceList[i].member).
 */
export function accountFromParams(params: PageParams): KeyAccountForm {
  const record: Record<string, unknown> = {}
  const entries: Array<Record<string, string>> = []
  for (const [name, value] of Object.entries(params)) {
    const member = ENTRY_MEMBER.exec(name)
    if (member) (entries[Number(member[1])] ??= {})[member[2]!] = value
    else record[name] = value
  }
  const list = entries.filter((e) => e !== undefined) as unknown as SpecialPriceEntry[]
  return { ...newAccount(), ...record, organPriceList: list } as KeyAccountForm
}

const blank = (value: unknown) => value === undefined || value === null || String(value).trim() === ''

/** "账单日" stands only under "账单结算", "所在区域" only once there is an address. */
export const showsBillDay = (form: KeyAccountForm) => form.settlementType === '账单结算'
export const showsScope = (form: KeyAccountForm) => !blank(form.address)

/** The message of the first rule that fails among the fields shown, top to bottom; null when all pass. */
export function accountError(form: KeyAccountForm): string | null {
  if (blank(form.name)) return '请输入大客户名称'
  if (blank(form.person)) return '请输入联系人'
  if (blank(form.phone)) return '请输入手机号'
  if (!checkMobile(String(form.phone).trim())) return '请输入正确的手机号'
  if (showsBillDay(form)) {
    const day = Number(form.billDay)
    if (blank(form.billDay) || !Number.isInteger(day) || day <= 0 || day > 31) return '账单日限定1-31号'
  }
  if (blank(form.address)) return '请填写客户配送地址'
  if (showsScope(form) && blank(form.scopeId)) return '请选择所在区域'
  return null
}

/** Leaving the address field drops the scope: it must be chosen again for what was typed. */
export function clearScope(form: KeyAccountForm): void {
  form.scopeId = ''
  form.scopeName = ''
}

export const emptyEntry = (): SpecialPriceEntry => ({ organId: '', goodsId: '', name: '', oldPrice: '', price: '' })

/** Goods chosen for an entry make a new entry of the form's account, without the old one's id. */
export function entryFor(form: KeyAccountForm, goods: Pick<GoodsRecord, 'goodsId' | 'name' | 'price'>): SpecialPriceEntry {
  const entry: SpecialPriceEntry = { goodsId: goods.goodsId, name: goods.name, oldPrice: goods.price, price: '' }
  if (form.organId !== undefined) entry.organId = form.organId
  return entry
}

/** Takes an entry out at once; a stored one also names the id whose delete is sent. */
export function removeEntry(list: SpecialPriceEntry[], index: number): { list: SpecialPriceEntry[]; deleteId: SpecialPriceEntry['id'] | null } {
  const entry = list[index]
  const stored = entry !== undefined && !blank(entry.id)
  return { list: list.filter((_, i) => i !== index), deleteId: stored ? entry.id : null }
}
