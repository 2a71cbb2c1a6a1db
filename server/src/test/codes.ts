/*
 * Runs SMS code flows against a test server: sent lines are collected in memory, the newest code
 * for a phone is read back, and requests spend it on sign-in or a password change. Ask for a code
 * before reading it, since the lookup throws when none was printed.
 */
import type { SignInReply } from '@rivolet/contract'
import type { BuildOptions, TestServer } from './build.js'
import { build } from './build.js'

const FORM = { 'content-type': 'application/x-www-form-urlencoded' }

/** A server whose demo sender prints into `printed` instead of the console. */
export async function buildWithCodes(options: BuildOptions = {}): Promise<TestServer & { printed: string[]; lastCode(phone: string): string }> {
  const printed: string[] = []
  // `options` is spread last, so a caller's own `smsConsole` replaces this one and `printed` stays
  // empty.
  const t = await build({ smsConsole: (line) => void printed.push(line), ...options })
  const lastCode = (phone: string) => {
    const line = printed.findLast((l) => l.includes(` ${phone} `))
    // The search starts after the phone, and the word boundaries demand exactly six digits: 123456
    // matches, 12345678 does not.
    const code = line === undefined ? undefined : /\b(\d{6})\b/.exec(line.slice(line.indexOf(phone) + phone.length))?.[1]
    if (code === undefined) throw new Error(`no code was printed for ${phone}`)
    return code
  }
  // This extends `t` itself and shares the live array, so later messages show up in `printed`.
  return Object.assign(t, { printed, lastCode })
}

/** "获取验证码" on the administrator sign-in: the number enciphered, as the code button sends it. */
export function askSignInCode(t: TestServer, phone: string, options: { from?: string; cipher?: string } = {}) {
  const cipher = options.cipher ?? t.encipher(phone)
  // Percent-encoding keeps a `+` in the cipher from being decoded as a space.
  return t.call({ method: 'PUT', url: '/api/login/sendCode', headers: { sign: t.sign(), ...FORM }, payload: `phone=${encodeURIComponent(cipher)}`, remoteAddress: options.from ?? '127.0.0.1' })
}

/** Code mode of the administrator sign-in. */
export function codeSignIn(t: TestServer, phone: string, code: string) {
  return t.call<SignInReply>({ method: 'POST', url: '/application/login/masterLogin', headers: { sign: t.sign() }, payload: { username: phone, password: '', code, pushId: '' } })
}

/** "获取验证码" on "修改密码". */
export function askPasswordCode(t: TestServer, user: SignInReply) {
  return t.call({ method: 'PUT', url: '/application/app/info/sendCode', headers: { ...t.headers(user), ...FORM }, payload: '' })
}

/**
 * Both passwords go out as given, so a mismatched pair reaches the server.
 */
export function setPassword(t: TestServer, user: SignInReply, body: { password: string; repassword: string; code: string }) {
  return t.call({ method: 'PUT', url: '/application/app/info/setPassword', headers: { ...t.headers(user), ...FORM }, payload: new URLSearchParams(body).toString() })
}
