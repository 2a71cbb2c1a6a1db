/*
 * Checks the two sign-in forms without a screen: which message the rules give for a form, what
 * each body builder sends, and what a mode switch empties. Form values are passed in and results
 * come back as return values, so no test depends on another.
 */
import { describe, expect, it } from 'vitest'
import { adminRules, adminSignInBody, firstMissing, staffRules, staffSignInBody, switchMode } from './sign-in'

/**
 * Takes the cipher's place and wraps its input, so a test can see whether a value went through it:
 * 'pw' becomes 'enc(pw)'.
 */
const enc = (v: string) => `enc(${v})`

describe('sign-in form rules', () => {
  // The first row leaves all three fields empty and gets the `code` message alone, as `code` leads
  // `staffRules`.
  it.each([
    [{ code: '', username: '', password: '' }, '请输入应用标识'],
    [{ code: '1001', username: '', password: 'x' }, '请输入账号'],
    [{ code: '1001', username: '138', password: '' }, '请输入密码'],
    [{ code: '1001', username: '138', password: 'x' }, undefined],
  ])('staff form %j → %s', (form, message) => {
    expect(firstMissing(form, staffRules)).toBe(message)
  })

  // An empty password passes in code mode, because `adminRules` swaps its second rule instead of
  // adding a third.
  it.each([
    ['password', { username: '139', password: '', code: '1234' }, '请输入密码'],
    ['code', { username: '139', password: 'secret', code: '' }, '请输入验证码'],
    ['code', { username: '', password: '', code: '1234' }, '请输入账号'],
    ['code', { username: '139', password: '', code: '1234' }, undefined],
  ] as const)('administrator form in %s mode %j → %s', (mode, form, message) => {
    expect(firstMissing(form, adminRules(mode))).toBe(message)
  })
})

describe('sign-in bodies', () => {
  it('enciphers the staff password and adds the push id', () => {
    expect(staffSignInBody({ code: '1001', username: '138', password: 'pw' }, '', enc)).toEqual({
      code: '1001',
      username: '138',
      password: 'enc(pw)',
      pushId: '',
    })
  })

  it('sends an empty, unenciphered password in code mode', () => {
    const body = adminSignInBody({ username: '139', password: 'left-over', code: '1234' }, 'code', 'p1', enc)
    expect(body).toEqual({ username: '139', password: '', code: '1234', pushId: 'p1' })
  })

  it('sends the enciphered password and an empty code in password mode', () => {
    const body = adminSignInBody({ username: '139', password: 'pw', code: '99' }, 'password', '', enc)
    expect(body).toEqual({ username: '139', password: 'enc(pw)', code: '', pushId: '' })
  })

  it('empties both secrets across a round trip of mode switches', () => {
    const typed = { username: '139', password: 'pw', code: '' }
    // Going to 'code' drops 'pw', coming back drops '1234'; the account stays.
    const inCode = switchMode(typed, 'code')
    const back = switchMode({ ...inCode, code: '1234' }, 'password')
    expect(back).toEqual({ username: '139', password: '', code: '' })
  })
})
