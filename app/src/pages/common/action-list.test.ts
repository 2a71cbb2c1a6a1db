/*
 * Checks the quick-entry rules first as plain functions, then through the mounted screen on a fake
 * platform. The plain cases pass names and a permission test straight in. The screen cases sign a
 * user in with chosen codes, open the page, tap functions by their visible name, and read back
 * both the sections shown and the list in storage. Sign-in and any preset list come before
 * opening, because the screen starts from them.
 */
import { mount } from '@vue/test-utils'
import { nextTick } from 'vue'
import { beforeEach, describe, expect, it } from 'vitest'
import { functionTable } from '@/common/functions'
import { signIn, staffUser } from '@/common/testing'
import { getQuickList } from '@/common/utils'
import { fakePage, installFakePlatform, type FakePlatform } from '@/platform/fakes'
import { functionSections, QUICK_LIMIT_MESSAGE, toggleQuickEntry } from './action-list'
import ActionList from './action-list.vue'

const ALL_CODES = functionTable.map((row) => row.authorize)
/**
 * Four names already fill the limit, so a user holding every code starts with a full list and has
 * to remove one before adding.
 */
const DEFAULTS = ['收款码', '大客户管理', '用户管理', '押桶记录']

describe('quick entry rules', () => {
  it.each([
    ['removes a chosen name', ['收款码', '用户管理'], '收款码', false, ['用户管理']],
    ['appends another at the end', ['用户管理'], '收款码', false, ['用户管理', '收款码']],
    ['appends a fourth', ['a', 'b', 'c'], '收款码', false, ['a', 'b', 'c', '收款码']],
    ['refuses a fifth', ['a', 'b', 'c', 'd'], '收款码', true, ['a', 'b', 'c', 'd']],
    ['still removes from a full list', ['a', 'b', 'c', 'd'], 'c', false, ['a', 'b', 'd']],
  ])('%s', (_label, list, name, refused, expected) => {
    // No maximum is passed, so the limit from the function table module applies. Taking "c" from a
    // full list works because membership is looked at before the length.
    const result = toggleQuickEntry(list, name)
    expect(result.refused).toBe(refused)
    expect(result.list).toEqual(expected)
  })

  it('lists both sections in table order, leaving out what the user may not use', () => {
    // "大客户管理" is among the chosen names but its code is denied, so it must drop out of both
    // sections instead of sliding into the second one.
    const holds = (code: string) => code !== 'organ:list' && code !== 'app:setting:base'
    const { quick, others } = functionSections(['押桶记录', '大客户管理', '收款码'], holds)
    expect(quick.map((r) => r.name)).toEqual(['收款码', '押桶记录'])
    expect(others.map((r) => r.name)).toEqual(['用户管理', '库存管理', '空桶管理', '欠桶记录', '退桶申请', '员工管理', '配送范围', '意见反馈'])
  })
})

describe('function list screen', () => {
  let fake: FakePlatform
  beforeEach(() => {
    fake = installFakePlatform()
  })

  function open() {
    const page = fakePage()
    const wrapper = mount(ActionList, { global: { provide: page.provide } })
    page.open()
    return wrapper
  }
  const names = (wrapper: ReturnType<typeof open>, section: 'quick' | 'all') =>
    wrapper.findAll(`[data-section="${section}"] .fn__name`).map((n) => n.text())
  const tap = async (wrapper: ReturnType<typeof open>, name: string) => {
    // Searches both sections at once; a permitted row is in exactly one of them, so the name finds
    // one button. A missing name throws, which keeps a mistyped tap from passing unnoticed.
    const button = wrapper.findAll('.fn').find((b) => b.text() === name)
    if (!button) throw new Error(`no function "${name}" on screen`)
    await button.trigger('click')
    await nextTick()
  }

  it('starts from the permitted defaults and stores every change at once', async () => {
    signIn(fake, staffUser(), ALL_CODES)
    const wrapper = open()
    await nextTick()
    expect(names(wrapper, 'quick')).toEqual(DEFAULTS)
    expect(names(wrapper, 'all')).not.toContain('收款码')

    await tap(wrapper, '大客户管理')
    // The first edit writes out the defaults less the tapped name. Three names remain, which
    // leaves room for the next tap.
    expect(fake.storage.get('22_35_8')).toEqual(['收款码', '用户管理', '押桶记录'])
    await tap(wrapper, '系统设置')
    expect(fake.storage.get('22_35_8')).toEqual(['收款码', '用户管理', '押桶记录', '系统设置'])
    // table order on screen, whatever the order of choosing
    expect(names(wrapper, 'quick')).toEqual(['系统设置', '收款码', '用户管理', '押桶记录'])
  })

  it('refuses a fifth entry with a toast and changes nothing', async () => {
    signIn(fake, staffUser(), ALL_CODES)
    const wrapper = open()
    await tap(wrapper, '库存管理')
    expect(fake.ui.lastToast()).toMatchObject({ text: QUICK_LIMIT_MESSAGE, icon: 'none' })
    expect(QUICK_LIMIT_MESSAGE).toBe('最多设置4个快速入口')
    // A refused tap stores nothing, so the defaults are still not written out as a list of the
    // user's own.
    expect(fake.storage.get('22_35_8')).toBeUndefined()
    expect(names(wrapper, 'quick')).toEqual(DEFAULTS)
  })

  it('counts a stored name whose permission was lost, though it is shown nowhere', async () => {
    signIn(fake, staffUser(), ALL_CODES.filter((c) => c !== 'organ:list'))
    // The stored list still holds four names, while the missing "organ:list" leaves only three of
    // them on screen.
    fake.storage.set('22_35_8', DEFAULTS)
    const wrapper = open()
    await nextTick()
    expect(names(wrapper, 'quick')).toEqual(['收款码', '用户管理', '押桶记录'])
    expect(wrapper.text()).not.toContain('大客户管理')
    // Three entries are visible but four are stored, so this addition is refused and the hidden
    // name stays in storage.
    await tap(wrapper, '库存管理')
    expect(fake.ui.lastToast()?.text).toBe(QUICK_LIMIT_MESSAGE)
    expect(fake.storage.get('22_35_8')).toEqual(DEFAULTS)
  })

  it('shows the empty picture once every entry is removed; the stored empty list reads as the defaults again', async () => {
    // With just these two codes the defaults shrink to two entries, so two taps empty the section.
    signIn(fake, staffUser(), ['moneyCode:list', 'bucket:deposit'])
    const wrapper = open()
    await tap(wrapper, '收款码')
    await tap(wrapper, '押桶记录')
    expect(wrapper.find('.panel__empty').text()).toContain('从下方功能列表中选择常用功能')
    expect(names(wrapper, 'all')).toEqual(['收款码', '押桶记录'])
    expect(fake.storage.get('22_35_8')).toEqual([])
    expect(getQuickList()).toEqual(['收款码', '押桶记录'])
  })

  it('keeps a separate list for each store', async () => {
    signIn(fake, staffUser(), ALL_CODES)
    await tap(open(), '收款码')
    signIn(fake, staffUser({ appId: 9 }), ALL_CODES)
    const other = open()
    await nextTick()
    // store 9 starts from the defaults, untouched by the edit in store 8
    expect(names(other, 'quick')).toEqual(DEFAULTS)
    await tap(other, '押桶记录')
    await tap(other, '意见反馈')
    // The last part of the key is the store's id: 8 for the first sign-in, 9 for the second. Store
    // 8 keeps the three names its single removal left, whatever was done in store 9.
    expect(fake.storage.get('22_35_8')).toEqual(['大客户管理', '用户管理', '押桶记录'])
    expect(fake.storage.get('22_35_9')).toEqual(['收款码', '大客户管理', '用户管理', '意见反馈'])
  })
})
