/*
 * Tests the key-account form at two levels. The first groups call the pure functions for
 * validation, for special-price entries and for rebuilding a record from navigation texts. The
 * last group mounts the screen on a fake platform, where the list's record arrives as page
 * parameters, a blur of the address asks for scopes, and a save posts the whole account. The
 * screen tests share the platform and the scope answer, both reset before each test, and run on
 * fake timers so that the delayed return can be stepped through.
 */
import type { KeyAccountForm } from '@rivolet/contract'
import { mount, type VueWrapper } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { fakePage, installFakePlatform, type FakePlatform } from '@/platform/fakes'
import type { HttpRequest, PageParams } from '@/platform'
import { answerPick } from '@/platform/pick'
import { GOODS_SELECTOR } from '@/common/selection-screens'
import { flush, signIn } from '@/common/testing'
import { goodsRecord, keyAccountRecord } from '@/common/testing-orders'
import { paramTexts } from '@/common/utils'
import { accountError, accountFromParams, entryFor, newAccount, removeEntry } from './organ-form'
import OrganForm from './organ-form.vue'

/**
 * newAccount alone fails the rules because its name, contact, phone and address are blank, so this
 * fills them in. The patch is spread last and wins, which lets a table row break one rule while
 * the others hold.
 */
const valid = (patch: Partial<KeyAccountForm> = {}): KeyAccountForm => ({ ...newAccount(), name: '滨江小学', person: '陆老师', phone: '13912345678', address: '幸福小区', scopeId: 1, scopeName: '幸福小区', ...patch })

describe('key-account form rules', () => {
  it.each([
    { name: 'all filled', patch: {}, want: null },
    { name: 'no name', patch: { name: '' }, want: '请输入大客户名称' },
    { name: 'no contact', patch: { person: ' ' }, want: '请输入联系人' },
    { name: 'an empty phone', patch: { phone: '' }, want: '请输入手机号' },
    { name: 'a wrong phone', patch: { phone: '1391234567' }, want: '请输入正确的手机号' },
    { name: 'bill day 0', patch: { billDay: '0' }, want: '账单日限定1-31号' },
    { name: 'bill day 1', patch: { billDay: '1' }, want: null },
    { name: 'bill day 31', patch: { billDay: 31 }, want: null },
    { name: 'bill day 32', patch: { billDay: '32' }, want: '账单日限定1-31号' },
    { name: 'bill day 32 hidden under 水票结算', patch: { billDay: '32', settlementType: '水票结算' as const }, want: null },
    { name: 'no address', patch: { address: '', scopeId: '' }, want: '请填写客户配送地址' },
    { name: 'an address without scope', patch: { scopeId: '' }, want: '请选择所在区域' },
  ])('$name: $want', ({ patch, want }) => {
    // Order matters when several rules could fail. With both address and scopeId empty the address
    // message wins, since it is checked first. Bill day "32" gives an error under 账单结算 but null
    // under 水票结算, because the field is then hidden and its rule skipped.
    expect(accountError(valid(patch))).toBe(want)
  })
})

describe('special-price editor', () => {
  const goods = goodsRecord({ goodsId: 2, name: '山泉水18.9L', price: 25 })
  it('makes a chosen entry anew: no id, the form\'s account or none', () => {
    // The goods' own price of 25 becomes oldPrice, while price starts empty for the user to type.
    expect(entryFor(valid({ organId: '7' }), goods)).toEqual({ organId: '7', goodsId: 2, name: '山泉水18.9L', oldPrice: 25, price: '' })
    expect(entryFor(newAccount(), goods)).toEqual({ goodsId: 2, name: '山泉水18.9L', oldPrice: 25, price: '' })
  })

  it.each([
    { name: 'a stored entry', list: [{ id: '12', goodsId: 1, name: 'a', oldPrice: 18, price: 16 }], deleteId: '12' },
    { name: 'an entry not saved yet', list: [{ goodsId: 1, name: 'a', oldPrice: 18, price: 16 }], deleteId: null },
  ])('removing $name at once, its delete only when stored', ({ list, deleteId }) => {
    // Id "12" is handed back so that its delete can be sent. Without an id there is nothing on the
    // server to delete, so deleteId is null, yet the entry leaves the list either way.
    expect(removeEntry(list, 0)).toEqual({ list: [], deleteId })
  })

  it('rebuilds the record from the list row texts, prices included, with & = % # ? intact', () => {
    const row = keyAccountRecord({ address: 'A&b=c%d#e?f', organPriceList: [{ id: 5, organId: 1, goodsId: 1, name: '纯净水18.9L', oldPrice: 18, price: 16 }] })
    // paramTexts turns the nested price list into flat names such as organPriceList[0].price.
    // accountFromParams reads index 0 and member price from that name and puts the entry together
    // again.
    const form = accountFromParams(paramTexts({ ...row }))
    // Numbers come back as text: billDay 5 is "5" and price 16 is "16". Code that uses a rebuilt
    // record must accept both forms.
    expect(form).toMatchObject({ organId: '1', address: 'A&b=c%d#e?f', code: 'KA10010001', billDay: '5', organPriceList: [{ id: '5', organId: '1', goodsId: '1', name: '纯净水18.9L', oldPrice: '18', price: '16' }] })
  })
})

let fake: FakePlatform
/**
 * Read at the moment of the request, so a test can empty it before the address is blurred.
 */
let scopeReply: unknown[] = []
const path = (r: HttpRequest) => new URL(r.url).pathname
const sent = (p: string) => fake.http.requests.filter((r) => path(r) === p)

beforeEach(() => {
  vi.useFakeTimers()
  fake = installFakePlatform()
  signIn(fake, undefined, ['organ:saveOrgan'])
  scopeReply = [{ scopeId: 1, name: '幸福小区' }]
  // Paths other than the scope query, the save and the delete among them, get a success with null
  // data.
  fake.http.handler = (req) => ({ status: 200, data: { code: 200, message: 'success', data: path(req) === '/application/scope/query' ? scopeReply : null } })
})
afterEach(() => vi.useRealTimers())

async function open(params: PageParams = {}) {
  const screen = fakePage(params)
  // With teleport stubbed, popups render inside the wrapper's own tree, where w.find can reach
  // them.
  const w = mount(OrganForm, { global: { provide: screen.provide, stubs: { teleport: true } }, attachTo: document.body })
  screen.open()
  await flush()
  return { screen, w }
}
/**
 * The label must match exactly. A field that is not shown gives undefined, and the next call on it
 * throws.
 */
const field = (w: VueWrapper, label: string) => w.findAll('.van-field').find((f) => f.find('.van-field__label').text() === label)!
const save = async (w: VueWrapper) => {
  await w.find('.organ-form__foot .van-button').trigger('click')
  await flush()
}

describe('key-account form screen', () => {
  it('clears the scope on every blur of the address, and asks for the scopes again', async () => {
    const row = keyAccountRecord({ address: '幸福小区北侧', scopeId: 1, scopeName: '幸福小区' })
    const { w } = await open(paramTexts({ ...row }))
    expect(field(w, '所在区域').text()).toContain('幸福小区')
    // The address is not edited here: leaving the field is enough to drop the scope.
    await field(w, '配送地址').find('input').trigger('blur')
    await flush()
    expect(field(w, '所在区域').text()).toContain('请选择')
    expect(sent('/application/scope/query').map((r) => new URL(r.url).searchParams.get('address'))).toEqual(['幸福小区北侧'])
    await save(w)
    expect(fake.ui.lastToast()?.text).toBe('请选择所在区域')
    // The toast alone would not prove that the save was held back, so the requests are checked
    // too.
    expect(sent('/application/organ/saveOrgan')).toEqual([])
  })

  it('says "您填写的地址不在配送范围内" when no scope serves the address', async () => {
    scopeReply = []
    const { w } = await open()
    // setValue raises an input event but no blur, so the blur that asks for scopes has to be
    // triggered separately.
    await field(w, '配送地址').find('input').setValue('火星基地')
    await field(w, '配送地址').find('input').trigger('blur')
    await flush()
    await field(w, '所在区域').trigger('click')
    await flush()
    expect(fake.ui.lastModal()).toMatchObject({ title: '操作提示', content: '您填写的地址不在配送范围内', showCancel: false })
  })

  it('replaces a stored entry by a new one without id, deletes a stored entry at once, and saves the record whole', async () => {
    const row = keyAccountRecord({
      organPriceList: [
        { id: 5, organId: 1, goodsId: 1, name: '纯净水18.9L', oldPrice: 18, price: 16 },
        { id: 6, organId: 1, goodsId: 2, name: '山泉水18.9L', oldPrice: 25, price: 20 },
      ],
    })
    const { screen, w } = await open(paramTexts({ ...row }))
    await w.findAll('.organ-form__goods')[0]!.trigger('click')
    await flush()
    // Hiding the screen stands for the move to the goods selector. The answer then arrives while
    // the form is in the background, with index "0" naming the entry that was tapped.
    screen.hide()
    answerPick(GOODS_SELECTOR, { select: 'true', index: '0', goods: goodsRecord({ goodsId: 3, name: '压水器', price: 15 }) })
    await flush()
    await w.findAll('.organ-form__delete')[1]!.trigger('click')
    await flush()
    // Only id 6 gets a delete. Replacing the entry with id 5 sends none; that entry is simply
    // absent from the saved list.
    expect(fake.http.requests.filter((r) => r.method === 'DELETE').map(path)).toEqual(['/application/organ/deletePrice/6'])
    await w.find('.organ-form__price').setValue('12.5')
    await save(w)
    const body = JSON.parse(sent('/application/organ/saveOrgan')[0]?.body ?? '{}') as KeyAccountForm
    expect(body).toMatchObject({ organId: '1', code: 'KA10010001', name: '阳光幼儿园', billDay: '5', status: '启用' })
    // organId is the text "1" because it came through the page parameters, while goodsId 3 is a
    // number taken straight from the chosen goods. The typed price arrives as the number 12.5.
    expect(body.organPriceList).toEqual([{ organId: '1', goodsId: 3, name: '压水器', oldPrice: 15, price: 12.5 }])
    expect(fake.ui.lastToast()?.text).toBe('保存成功')
    // The return to the previous page waits on a timer, so the fake clock has to move before the
    // navigation is recorded.
    vi.advanceTimersByTime(2000)
    expect(fake.navigator.calls.at(-1)).toEqual({ op: 'navigateBack', delta: 1 })
  })

  it('starts a new account billed on the 1st and enabled; an added entry has no organId', async () => {
    const { w } = await open()
    expect((field(w, '账单日').find('input').element as HTMLInputElement).value).toBe('1')
    // This entry is left blank on purpose. accountError has no rule for price entries, so the save
    // goes through and the blank entry is in the body.
    await w.find('.organ-form__prices .van-button').trigger('click')
    for (const [label, value] of [['大客户名称', '滨江小学'], ['联系人', '陆老师'], ['手机号', '13912345678'], ['配送地址', '幸福小区6栋']]) await field(w, label!).find('input').setValue(value!)
    await field(w, '配送地址').find('input').trigger('blur')
    await flush()
    await field(w, '所在区域').trigger('click')
    await flush()
    // Confirming without moving the wheel takes the one scope in scopeReply, which fills both
    // scopeId and scopeName.
    await w.find('.van-picker__confirm').trigger('click')
    await save(w)
    const body = JSON.parse(sent('/application/organ/saveOrgan')[0]?.body ?? '{}') as KeyAccountForm
    expect(body).toMatchObject({ settlementType: '账单结算', billDay: 1, status: '启用', scopeId: 1, scopeName: '幸福小区' })
    // JSON leaves out undefined members, so a new account is sent without an organId key.
    expect(body.organId).toBeUndefined()
    expect(body.organPriceList).toEqual([{ organId: '', goodsId: '', name: '', oldPrice: '', price: '' }])
  })
})
