/*
 * Checks the state behind the add dialog: the choose functions change it in place and keep at most
 * one debtor, and checkOwesEntry() returns the first message that applies, or null.
 */
import type { GoodsRecord } from '@rivolet/contract'
import { describe, expect, it } from 'vitest'
import { checkOwesEntry, chooseGoods, chooseOrgan, chooseUser, emptyOwesEntry, type OwesEntryState } from './owes-entry'

const organ = { organId: 3, name: '恒信科技有限公司' }
const user = { userId: 16, nickName: '林小红' }
const goods = { goods: { goodsId: 1, name: '纯净水18.9L' } as GoodsRecord }

describe('the add dialog', () => {
  it('lets one debtor go when the other is chosen, and keeps a choice across a switch of the kind shown', () => {
    const s = emptyOwesEntry()
    expect(s.kind).toBe('organ')
    chooseOrgan(s, organ)
    // Switching the kind shown is a plain assignment and clears nothing; organ 3 goes only when a
    // user is really chosen.
    s.kind = 'user'
    expect(s.entry).toMatchObject({ organId: 3, userId: '' })
    chooseUser(s, user)
    expect(s).toMatchObject({ entry: { userId: 16, organId: '' }, userName: '林小红', organName: '' })
    chooseOrgan(s, organ)
    expect(s).toMatchObject({ entry: { organId: 3, userId: '' }, organName: '恒信科技有限公司', userName: '' })
  })

  // Builds an entry that would pass, then lets `over` spoil one field, so the message can be
  // traced to that field.
  const filled = (over: (s: OwesEntryState) => void) => {
    const s = emptyOwesEntry()
    chooseGoods(s, goods)
    chooseUser(s, user)
    s.entry.number = '2'
    s.entry.content = '借桶'
    over(s)
    return s
  }

  // With nothing chosen all the fields are missing, and the bucket type is reported first. In the
  // last case the organ replaces the user, so there is still one debtor.
  it.each([
    { name: 'nothing chosen', state: emptyOwesEntry(), message: '请选择桶类型' },
    { name: 'no bucket type', state: filled((s) => (s.entry.goodsId = '')), message: '请选择桶类型' },
    { name: 'no debtor', state: filled((s) => (s.entry.userId = '')), message: '请选择用户或大客户' },
    { name: 'no quantity', state: filled((s) => (s.entry.number = ' ')), message: '请填写桶类型数量' },
    { name: 'no remark', state: filled((s) => (s.entry.content = '')), message: '请填写备注' },
    { name: 'a quantity of 0', state: filled((s) => (s.entry.number = '0')), message: null },
    { name: 'a key account', state: filled((s) => chooseOrgan(s, organ)), message: null },
  ])('confirm with $name: $message', ({ state, message }) => {
    expect(checkOwesEntry(state)).toBe(message)
  })
})
