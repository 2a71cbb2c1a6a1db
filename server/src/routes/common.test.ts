/*
 * Checks that the two protocol documents reach a caller who is not signed in, and that a label
 * nobody defined is refused with 1040.
 */
import { describe, expect, it } from 'vitest'
import { build } from '../test/build.js'

describe('protocol documents', () => {
  it.each([
    { label: 'USER_USE_PROTOCOL', title: '使用协议' },
    { label: 'USER_PRIVATE_PAOTOCOL', title: '隐私政策' },
  ])('serves $label without sign-in', async ({ label, title }) => {
    const t = await build()
    const reply = await t.call<{ title: string; content: string }>({ method: 'GET', url: `/common/protocol/detail/${label}`, headers: { sign: t.sign() } })
    expect(reply.code).toBe(200)
    expect(reply.data.title).toBe(title)
    // The content has to run from a heading to a closing paragraph; [\s\S] also matches line
    // breaks, which a plain dot would not.
    expect(reply.data.content).toMatch(/^<h3>[\s\S]*<\/p>$/)
  })

  it('refuses an unknown label', async () => {
    const t = await build()
    // The correct spelling of the privacy label is not the one the app uses.
    const reply = await t.call({ method: 'GET', url: '/common/protocol/detail/USER_PRIVATE_PROTOCOL', headers: { sign: t.sign() } })
    expect(reply).toEqual({ code: 1040, message: '协议不存在', data: null })
  })
})
