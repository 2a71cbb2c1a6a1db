/*
 * Tests the real page table and access rule through the real page stack, with blank components in
 * place of the screens. Storage and dialogs are fakes, so a test changes the stored permission or
 * sign-in, navigates, and then looks at the refusal, the message and the paths left on the stack.
 * The last test reads the table itself without navigating.
 */
import { flushPromises } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { defineComponent, h } from 'vue'
import { flush, localText, signIn, staffUser } from './common/testing'
import { pageAccess } from './page-access'
import { pageTable, tabBar } from './pages'
import { installFakePlatform, type FakePlatform } from './platform/fakes'
import { PageRefused } from './platform/navigator'
import { createPageStack, type PageStack } from './platform/stack/page-stack'

const blank = defineComponent({ render: () => h('div') })
const HOME = 'pages/index/index'
const FORM = 'pages/index/create/form'

let fake: FakePlatform
let stack: PageStack
// The stack's navigator replaces the fake one before the start, so redirects made by shared code
// act on the stack under test. Sign-in also comes before `start`, because the entry page passes
// the same access rule.
beforeEach(async () => {
  fake = installFakePlatform()
  stack = createPageStack({ pages: pageTable, tabs: tabBar, resolve: () => () => Promise.resolve(blank), access: pageAccess, entry: HOME })
  // the navigator is the real one; the fakes show what the user is told
  fake.navigator = stack.navigator as FakePlatform['navigator']
  signIn(fake, staffUser(), ['create:createOrder'])
  await stack.start()
})
// Each test builds its own stack, so the old one is disposed of before the next is made.
afterEach(() => stack.dispose())

const paths = () => stack.navigator.stack().map((p) => p.path)

describe('the page table enforced by the navigator', () => {
  it('opens the order form for a holder of create:createOrder', async () => {
    await stack.navigator.navigateTo(FORM, { userId: '5' })
    expect(paths()).toEqual([HOME, FORM])
  })

  it('refuses the order form without the permission: "无此功能权限", and the user stays', async () => {
    // Changed only after the start, so the home page is already open and the refusal concerns the
    // form alone.
    fake.storage.set('permission', ['user:list'])
    await expect(stack.navigator.navigateTo(FORM, { userId: '5' })).rejects.toBeInstanceOf(PageRefused)
    await flush()
    expect(fake.ui.lastModal()).toMatchObject({ title: '操作提示', content: '无此功能权限', showCancel: false })
    // A refused page must leave the stack as it was, with no entry for the form.
    expect(paths()).toEqual([HOME])
  })

  it('a sign-in that has run out: the expired-sign-in road, to the staff sign-in page', async () => {
    // One second in the past, so the stored sign-in is present but expired.
    signIn(fake, staffUser({ expireDate: localText(Date.now() - 1000) }))
    await expect(stack.navigator.navigateTo('pages/order/over', { sn: '1' })).rejects.toEqual(new PageRefused('pages/order/over', 'sign-in'))
    await flushPromises()
    expect(fake.ui.lastModal()).toMatchObject({ content: '登录身份过期,请重新登录' })
    // The dialog is checked after the first round of promises, the move to the sign-in page after
    // this second one. That move replaces the whole stack, and the stored user is gone by then.
    await flushPromises()
    expect(paths()).toEqual(['pages/login/staff'])
    expect(fake.storage.get('user')).toBeUndefined()
  })

  it('only the sign-in pages, the agreement and the update page open without a sign-in; every tab a row names is a tab', () => {
    // The full list is compared, so a new page that forgets its sign-in mark fails here.
    const open = pageTable.filter((p) => !p.signIn).map((p) => p.path)
    expect(open).toEqual(['pages/login/staff', 'pages/login/index', 'pages/common/protocol', 'pages/common/update'])
    const tabs = new Set(tabBar.map((t) => t.path))
    for (const page of pageTable) {
      // The path is passed as the message, so a failure names the page at fault.
      if (page.tab) expect(tabs.has(page.tab), page.path).toBe(true)
      // Letters, then one or more parts after a colon, as in create:createOrder; hyphens are
      // allowed only after the first colon.
      if (page.permission) expect(page.permission, page.path).toMatch(/^[a-zA-Z]+(:[a-zA-Z-]+)+$/)
    }
  })
})
