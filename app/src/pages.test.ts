import { expect, it } from 'vitest'
import { pageTable } from './pages'

it('a screen that is built keeps its title button', () => {
  // every page with a title button is built now: the notice that drops the button has none left to drop
  expect(pageTable.filter((p) => p.titleButton !== undefined).map((p) => [p.path, p.titleButton])).toEqual(
    expect.arrayContaining([['pages/index/user/organ-list', '添加'], ['pages/setting/scope/list', '添加']]),
  )
})

it('a screen that is built keeps its own header', () => {
  expect(pageTable.filter((p) => p.ownHeader).map((p) => p.path)).toEqual(expect.arrayContaining(['pages/login/staff', 'pages/login/index', 'pages/index/index']))
})
