/*
 * Registers the routes for staff and administrator sign-in, for requesting a code and for signing
 * out. A sign-in parses its body with a schema, deciphers the password if one is used and hands
 * plain values with the caller's address to a domain function, whose result `toReply` turns into
 * the reply. Bad input leaves a handler as a thrown `InvalidParameter`. Sign-out alone needs a
 * signed-in user, since it takes the session to end from the request.
 */
import { isMobileNumber, type SignInReply } from '@rivolet/contract'
import type { FastifyPluginAsync } from 'fastify'
import { sendCode } from '../domain/codes.js'
import { InvalidParameter } from '../domain/errors.js'
import { endSessions } from '../domain/sessions.js'
import { isAdministratorPhone, masterCodeSignIn, masterSignIn, staffSignIn, type SignInDeps, type SignInResult } from '../domain/signin.js'
import { CipherError, decryptField } from '../http/cipher.js'
import { signedIn, type AppContext } from '../http/context.js'
import { ok } from '../http/envelope.js'
import { parseParams } from '../http/params.js'
import { MasterLoginBody, SendCodeBody, StaffLoginBody } from './login.schema.js'

/**
 * Fields are listed by hand, so anything else the domain result holds stays on the server until it
 * is added here. `demo` comes from the configuration, not from the sign-in.
 */
function toReply(r: SignInResult, demo: boolean): SignInReply {
  return {
    userId: r.account.id,
    roleId: r.roleId,
    appId: r.store.id,
    appName: r.store.name,
    appLogo: r.store.logo,
    appCode: r.store.code,
    token: r.session.token,
    expireDate: r.session.expireDate,
    name: r.account.name,
    phone: r.account.phone,
    role: [...r.permissions],
    appList: r.stores.map((s) => ({ appId: s.id, name: s.name, avatar: s.logo, appCode: s.code })),
    demo,
  }
}

/**
 * Emptiness is tested twice, for an empty field and for a cipher that decrypts to an empty text.
 * The limit of 64 applies to the decrypted password, not to its longer cipher.
 */
function plainPassword(cipher: string, key: string): string {
  if (cipher === '') throw new InvalidParameter('password', '请输入密码')
  let password: string
  try {
    password = decryptField(cipher, key)
  } catch (error) {
    // Only a cipher failure is blamed on the input; other errors pass on, so a server fault isn't
    // reported as a badly formatted password.
    if (error instanceof CipherError) throw new InvalidParameter('password', '密码格式不正确')
    throw error
  }
  if (password === '') throw new InvalidParameter('password', '请输入密码')
  if (password.length > 64) throw new InvalidParameter('password', '密码不能超过64个字符')
  return password
}

/** The enciphered number of the code button: a mainland mobile number, or a refusal. */
function mobileNumber(cipher: string, key: string): string {
  let phone: string
  try {
    phone = decryptField(cipher, key)
  } catch (error) {
    // Text that can't be deciphered gets the same message as a deciphered text that is no mobile
    // number.
    if (error instanceof CipherError) throw new InvalidParameter('phone', '请输入有效的手机号')
    throw error
  }
  if (!isMobileNumber(phone)) throw new InvalidParameter('phone', '请输入有效的手机号')
  return phone
}

const login: FastifyPluginAsync<AppContext> = async (app, ctx) => {
  // Built once at registration, so all sign-ins share one throttle.
  const deps: SignInDeps = { db: ctx.db, now: ctx.now, throttle: ctx.throttle, tokenTtlHours: ctx.config.tokenTtlHours }

  app.post('/application/login/staffLogin', { config: { auth: 'public' } }, async (request) => {
    const body = parseParams(StaffLoginBody, request.body)
    const password = plainPassword(body.password, ctx.config.fieldKey)
    const signIn = await staffSignIn(deps, { storeCode: body.code, username: body.username, password, pushId: body.pushId, address: request.ip })
    return ok(toReply(signIn, !ctx.config.production))
  })

  app.post('/application/login/masterLogin', { config: { auth: 'public' } }, async (request) => {
    const body = parseParams(MasterLoginBody, request.body)
    // The raw field decides the mode: if both password and code are sent, the password is used and
    // the code ignored.
    if (body.password === '') {
      if (body.code === '') throw new InvalidParameter('password', '请输入密码')
      const signIn = await masterCodeSignIn(deps, { username: body.username, code: body.code, pushId: body.pushId, address: request.ip })
      return ok(toReply(signIn, !ctx.config.production))
    }
    const password = plainPassword(body.password, ctx.config.fieldKey)
    const signIn = await masterSignIn(deps, { username: body.username, password, pushId: body.pushId, address: request.ip })
    return ok(toReply(signIn, !ctx.config.production))
  })

  // Any number is answered alike, whether or not an administrator has it; only theirs get a code.
  app.put('/api/login/sendCode', { config: { auth: 'public' } }, async (request) => {
    const phone = mobileNumber(parseParams(SendCodeBody, request.body).phone, ctx.config.fieldKey)
    const deliver = await isAdministratorPhone(ctx.db, phone)
    await sendCode(ctx.db, ctx.codes, { phone, purpose: 'signIn', address: request.ip, deliver }, ctx.now())
    return ok(null)
  })

  // Signing out ends the session here too, so a token copied off the phone is of no further use.
  app.post('/application/login/logout', { config: { auth: 'user' } }, async (request) => {
    // Selecting by token hash leaves the account's other sessions alive.
    await endSessions(ctx.db, ctx.sessions, { tokenHash: signedIn(request).tokenHash })
    return ok(null)
  })
}

export default login
