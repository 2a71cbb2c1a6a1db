/*
 * Checks that the password form yields the message of the first broken rule in screen order, or
 * null when it may be sent. In the last row the length, the repetition and the code are all wrong,
 * yet only the length is reported.
 */
import { describe, expect, it } from 'vitest'
import { passwordFormError } from './reset-password'

describe('the password rules', () => {
  it.each([
    ['6 characters, repeated, with a code', 'abcdef', 'abcdef', '123456', null],
    ['5 characters', 'abcde', 'abcde', '123456', '请输入6位以上的密码'],
    ['no new password', '', '', '123456', '请输入新密码'],
    ['no repetition', 'abcdef', '', '123456', '请再次输入密码'],
    ['a repetition that differs', 'abcdef', 'abcdeF', '123456', '两次输入的密码不一致'],
    ['no code', 'abcdef', 'abcdef', '', '请输入验证码'],
    ['everything wrong: the first field first', 'abc', 'x', '', '请输入6位以上的密码'],
  ])('%s', (_name, password, repassword, code, message) => {
    expect(passwordFormError({ password, repassword, code })).toBe(message)
  })
})
