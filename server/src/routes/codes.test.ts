/*
 * Exercises verification codes through the server's own calls: asking for one, signing in with it,
 * changing a password with it, the limits on asking, and the ways a code is sent. Each case builds
 * its own server, so codes, counters and sessions do not leak between cases. Time is moved with
 * t.clock.advance, which lets expiry and limits be hit to the millisecond. t.lastCode gives the
 * code last sent to a number, and t.printed holds what the demo sender printed, so its length
 * tells how many codes went out. Refusals are read from the code and message in the reply.
 */
import { createServer } from 'node:http'
import type { AddressInfo } from 'node:net'
import { describe, expect, it } from 'vitest'
import { CODE_TTL_MS } from '../domain/codes.js'
import { ADMIN, STAFF, type TestServer } from '../test/build.js'
import { askPasswordCode, askSignInCode, buildWithCodes, codeSignIn, setPassword } from '../test/codes.js'

/**
 * In milliseconds, like the clock. It is also the shortest wait after which a number may be sent
 * another code, which is why the cases advance by it before asking again.
 */
const MINUTE = 60_000
/**
 * Adding one modulo a million gives a code that surely differs and still has six digits. Number
 * drops leading zeros and padStart restores them: 004199 becomes 004200, and 999999 wraps to
 * 000000.
 */
const WRONG = (code: string) => String((Number(code) + 1) % 1_000_000).padStart(6, '0')
/**
 * Makes the throttle's wait resolve at once, so repeated wrong tries cost the tests no real time.
 */
const quickThrottle = { throttle: { wait: async () => {} } }

type Server = Awaited<ReturnType<typeof buildWithCodes>>

// The lifetime excludes its end: a code works when CODE_TTL_MS - 1 milliseconds have passed and is
// refused at exactly CODE_TTL_MS.
describe("a sign-in code's life", () => {
  // Each case asks for a code, plays its steps on the fake clock, and signs in with the code it names.
  it.each<[string, (t: Server) => Promise<string>, number]>([
    ['the right code', async (t) => t.lastCode(ADMIN), 200],
    ['a wrong code', async (t) => WRONG(t.lastCode(ADMIN)), 1030],
    ['the right code a millisecond before it expires', async (t) => (t.clock.advance(CODE_TTL_MS - 1), t.lastCode(ADMIN)), 200],
    ['the right code when it expires', async (t) => (t.clock.advance(CODE_TTL_MS), t.lastCode(ADMIN)), 1030],
    ['the right code a millisecond past its expiry', async (t) => (t.clock.advance(CODE_TTL_MS + 1), t.lastCode(ADMIN)), 1030],
    [
      'the right code used again',
      async (t) => {
        // The first use has to succeed, or the 1030 expected afterwards would not show that using
        // a code spends it.
        expect((await codeSignIn(t, ADMIN, t.lastCode(ADMIN))).code).toBe(200)
        return t.lastCode(ADMIN)
      },
      1030,
    ],
    [
      'the right code after four wrong tries',
      async (t) => {
        // Four failures are the most a code survives. The next case makes one more, and then even
        // the right code is refused.
        for (let i = 0; i < 4; i++) expect((await codeSignIn(t, ADMIN, WRONG(t.lastCode(ADMIN)))).code).toBe(1030)
        return t.lastCode(ADMIN)
      },
      200,
    ],
    [
      'the right code after five wrong tries',
      async (t) => {
        for (let i = 0; i < 5; i++) expect((await codeSignIn(t, ADMIN, WRONG(t.lastCode(ADMIN)))).code).toBe(1030)
        return t.lastCode(ADMIN)
      },
      1030,
    ],
    [
      'the old code once a new one was sent',
      async (t) => {
        // The old code must be read before the new one is asked for, because lastCode then answers
        // the new one.
        const old = t.lastCode(ADMIN)
        t.clock.advance(MINUTE)
        expect((await askSignInCode(t, ADMIN)).code).toBe(200)
        // Guards the case itself: if both codes happened to be equal, the old one would sign in
        // and the case would say nothing about replacement.
        expect(t.lastCode(ADMIN)).not.toBe(old)
        return old
      },
      1030,
    ],
    [
      'the new code once a new one was sent',
      async (t) => {
        t.clock.advance(MINUTE)
        await askSignInCode(t, ADMIN)
        return t.lastCode(ADMIN)
      },
      200,
    ],
    [
      'a password-change code',
      async (t) => {
        const admin = await t.signIn(ADMIN, { master: true })
        // A sign-in code went to this number at the start of the case, so the clock moves on
        // before a second one is asked for. That second code is valid, but for another purpose,
        // and the sign-in refuses it.
        t.clock.advance(MINUTE)
        expect((await askPasswordCode(t, admin)).code).toBe(200)
        return t.lastCode(ADMIN)
      },
      1030,
    ],
  ])('%s', async (_name, play, code) => {
    // Every row starts from a fresh server with one sign-in code already sent. play then moves the
    // clock or uses up tries and returns the code to present; it is awaited before codeSignIn
    // runs, so its steps come first.
    const t = await buildWithCodes(quickThrottle)
    expect(await askSignInCode(t, ADMIN)).toEqual({ code: 200, message: '操作成功', data: null })
    const reply = await codeSignIn(t, ADMIN, await play(t))
    expect(reply.code).toBe(code)
    // Wrong, expired, spent and replaced codes share one message, so the reply does not tell which
    // of them it was.
    if (code === 200) expect(reply.data).toMatchObject({ phone: ADMIN, roleId: 1 })
    else expect(reply.message).toBe('验证码错误或已过期')
  })

  it('signs in once of ten requests racing with the right code', async () => {
    const t = await buildWithCodes(quickThrottle)
    await askSignInCode(t, ADMIN)
    const code = t.lastCode(ADMIN)
    // The ten calls start without waiting for each other, so checking the code and spending it
    // must act as one step; otherwise several could pass the check before the first one spends it.
    const replies = await Promise.all(Array.from({ length: 10 }, () => codeSignIn(t, ADMIN, code)))
    expect(replies.filter((r) => r.code === 200)).toHaveLength(1)
    // Sessions are counted besides the replies, to catch a request that was refused but had
    // already written one.
    expect(await t.db.selectFrom('sessions').select('token_hash').execute()).toHaveLength(1)
  })

  it('keeps the code hashed, and a code only for an administrator, answering every number alike', async () => {
    const t = await buildWithCodes()
    // The administrator's reply is the yardstick: the two numbers that get no code must receive an
    // equal one, so asking does not reveal which numbers belong to administrators.
    const admin = await askSignInCode(t, ADMIN)
    // a delivery member and a number nobody has: the same answer, no code
    expect(await askSignInCode(t, STAFF)).toEqual(admin)
    expect(await askSignInCode(t, '13312345678')).toEqual(admin)
    expect(t.printed).toHaveLength(1)
    const rows = await t.db.selectFrom('verification_codes').selectAll().execute()
    expect(rows.map((r) => [r.phone, r.purpose])).toEqual([[ADMIN, 'signIn']])
    // The rows are searched as one text, so the plain code would be found in whichever column it
    // stood.
    expect(JSON.stringify(rows)).not.toContain(t.lastCode(ADMIN))
    // No code exists for this number, yet the refusal is the same 1030 that a wrong code gets.
    expect((await codeSignIn(t, STAFF, '000000')).code).toBe(1030)
  })

  it.each([
    ['enciphered once', (t: TestServer) => t.encipher(ADMIN), 200, '操作成功'],
    ['enciphered and percent-encoded once more', (t: TestServer) => encodeURIComponent(t.encipher(ADMIN)), 200, '操作成功'],
    ['not enciphered', () => ADMIN, 1020, '请输入有效的手机号'],
    ['a number of ten digits', (t: TestServer) => t.encipher('1390000000'), 1020, '请输入有效的手机号'],
    ['no number', () => '', 1020, '请输入有效的手机号'],
  ])('reads the number %s', async (_name, cipher, code, message) => {
    const t = await buildWithCodes()
    expect(await askSignInCode(t, ADMIN, { cipher: cipher(t) })).toEqual({ code, message, data: null })
    // A number that cannot be read must also send nothing, besides answering 1020.
    expect(t.printed).toHaveLength(code === 200 ? 1 : 0)
  })
})

describe('limits on asking for codes', () => {
  it('gives a number one code a minute and five an hour', async () => {
    const t = await buildWithCodes()
    expect((await askSignInCode(t, ADMIN)).code).toBe(200)
    // One millisecond short of a minute after the first code, the number is still refused.
    t.clock.advance(MINUTE - 1)
    expect(await askSignInCode(t, ADMIN)).toEqual({ code: 1032, message: '验证码发送过于频繁,请1分钟后再试', data: null })
    // Codes two to five, each a full minute after the one before. The clock stood at 59,999 ms, so
    // the fifth goes out at 299,999 ms.
    for (let i = 2; i <= 5; i++) {
      t.clock.advance(MINUTE)
      expect((await askSignInCode(t, ADMIN)).code).toBe(200)
    }
    // With another minute gone the one-a-minute limit no longer applies, so this refusal comes
    // from the hourly limit and bears the other message.
    t.clock.advance(MINUTE)
    expect(await askSignInCode(t, ADMIN)).toEqual({ code: 1032, message: '该手机号获取验证码次数过多,请1小时后再试', data: null })
    expect(t.printed).toHaveLength(5)
    // the hour began with the first code
    t.clock.advance(3600_000 - 5 * MINUTE)
    // The clock is now at 359,999 + 3,300,000 = 3,659,999 ms after the first code, past its hour,
    // though the second code is still less than an hour old.
    expect((await askSignInCode(t, ADMIN)).code).toBe(200)
    expect(t.printed).toHaveLength(6)
  })

  it('gives one client address twenty codes an hour, over every number, counting nothing it refuses', async () => {
    const t = await buildWithCodes()
    // Nineteen different numbers, 13312340000 to 13312340018, so no limit per number interferes.
    // They count against the address although no code is sent to them; the administrator's request
    // is the twentieth.
    for (let i = 0; i < 19; i++) expect((await askSignInCode(t, `1331234${String(i).padStart(4, '0')}`, { from: '10.0.0.7' })).code).toBe(200)
    expect((await askSignInCode(t, ADMIN, { from: '10.0.0.7' })).code).toBe(200)
    // Clears the administrator's own one-a-minute limit, so the refusal that follows can be laid
    // to the address.
    t.clock.advance(MINUTE)
    expect(await askSignInCode(t, ADMIN, { from: '10.0.0.7' })).toEqual({ code: 1032, message: '获取验证码次数过多,请稍后再试', data: null })
    expect(await askSignInCode(t, '13399999999', { from: '10.0.0.7' })).toEqual({ code: 1032, message: '获取验证码次数过多,请稍后再试', data: null })
    // the refusal counted nothing against the number, which another address still reaches
    expect((await askSignInCode(t, '13399999999', { from: '10.0.0.8' })).code).toBe(200)
    expect(t.printed).toHaveLength(1)
  })

  it('sends one code of ten asked for at once', async () => {
    const t = await buildWithCodes()
    const replies = await Promise.all(Array.from({ length: 10 }, () => askSignInCode(t, ADMIN)))
    expect(replies.filter((r) => r.code === 200)).toHaveLength(1)
    expect(t.printed).toHaveLength(1)
    // The one code sent still signs in, so the nine refused requests neither replaced nor spoiled
    // it.
    expect((await codeSignIn(t, ADMIN, t.lastCode(ADMIN))).code).toBe(200)
  })

  it('holds the signed-in code button to the same limits', async () => {
    const t = await buildWithCodes()
    const staff = await t.signIn(STAFF)
    // The delivery member, who is sent no code for signing in, does get one for the password. The
    // second request follows at the same clock time and meets the one-a-minute limit.
    expect((await askPasswordCode(t, staff)).code).toBe(200)
    expect((await askPasswordCode(t, staff)).code).toBe(1032)
    expect(t.printed).toEqual([expect.stringContaining(STAFF)])
  })
})

describe('the sender', () => {
  it('without a gateway refuses, keeping and counting nothing', async () => {
    const t = await buildWithCodes({ env: { SMS_SENDER: 'none' } })
    const staff = await t.signIn(STAFF)
    const refused = { code: 1032, message: '短信服务未开通,暂时无法发送验证码', data: null }
    expect(await askSignInCode(t, ADMIN)).toEqual(refused)
    expect(await askSignInCode(t, STAFF)).toEqual(refused)
    expect(await askPasswordCode(t, staff)).toEqual(refused)
    // Both tables stay empty: a refusal leaves no code that could be tried and uses up none of the
    // number's requests.
    expect(await t.db.selectFrom('verification_codes').selectAll().execute()).toEqual([])
    expect(await t.db.selectFrom('code_requests').selectAll().execute()).toEqual([])
  })

  it('in the demo prints number and code once, and no request log line holds the code', async () => {
    const logged: string[] = []
    const t = await buildWithCodes({ logLevel: 'info', logStream: { write: (chunk) => void logged.push(chunk) } })
    await askSignInCode(t, ADMIN)
    const code = t.lastCode(ADMIN)
    expect(t.printed).toEqual([`[验证码] ${ADMIN} ${code} (登录)\n`])
    expect((await codeSignIn(t, ADMIN, code)).code).toBe(200)
    const admin = await t.signIn(ADMIN, { master: true })
    // Keeps the second request clear of the one-a-minute limit, since a code was sent to this
    // number just before.
    t.clock.advance(MINUTE)
    await askPasswordCode(t, admin)
    const second = t.lastCode(ADMIN)
    expect((await setPassword(t, admin, { password: 'n3w-pass', repassword: 'n3w-pass', code: second })).code).toBe(200)
    // Proves that the log was really captured; an empty one would pass the next check without
    // testing anything.
    expect(logged.length).toBeGreaterThan(4)
    // The word boundaries keep six digits inside a longer number, such as a timestamp, from
    // counting as the code.
    for (const secret of [code, second]) expect(logged.join('')).not.toMatch(new RegExp(`\\b${secret}\\b`))
  })

  it('posts each code to the configured gateway, and keeps none it refused', async () => {
    const received: unknown[] = []
    // The gateway reads this on every request, so the test can turn it from accepting to failing
    // while it runs.
    let status = 200
    const gateway = createServer((req, res) => {
      let body = ''
      req.on('data', (d: Buffer) => (body += d.toString()))
      req.on('end', () => {
        received.push({ auth: req.headers.authorization, body: JSON.parse(body) as unknown })
        res.writeHead(status).end()
      })
    })
    // Port 0 lets the system pick a free port, which is read back from address() for the URL
    // below.
    await new Promise<void>((resolve) => gateway.listen(0, '127.0.0.1', resolve))
    try {
      const url = `http://127.0.0.1:${(gateway.address() as AddressInfo).port}/sms`
      const t = await buildWithCodes({ env: { SMS_WEBHOOK_URL: url, SMS_WEBHOOK_TOKEN: 'gw-token' } })
      expect((await askSignInCode(t, ADMIN)).code).toBe(200)
      expect(t.printed).toEqual([])
      expect(received).toEqual([{ auth: 'Bearer gw-token', body: { phone: ADMIN, code: expect.stringMatching(/^\d{6}$/), purpose: 'signIn', text: expect.stringContaining('登录验证码') } }])
      // Nothing was printed, so the code is taken from the body the gateway received.
      const sent = (received[0] as { body: { code: string } }).body.code
      expect((await codeSignIn(t, ADMIN, sent)).code).toBe(200)

      status = 500
      t.clock.advance(MINUTE)
      expect(await askSignInCode(t, ADMIN)).toEqual({ code: 1032, message: '验证码发送失败,请稍后再试', data: null })
      // The table is empty for two reasons: the sign-in above spent the first code, and the one
      // the gateway answered with 500 was not kept.
      expect(await t.db.selectFrom('verification_codes').selectAll().execute()).toEqual([])
    } finally {
      await new Promise((resolve) => gateway.close(resolve))
    }
  })
})

describe('修改密码', () => {
  it('changes the password with a code: the new one signs in, the old one not; the other sign-ins end, this one stays', async () => {
    const t = await buildWithCodes()
    // Two sign-ins of the same member: the password is changed from the second, and the first
    // stands for another device.
    const elsewhere = await t.signIn(STAFF)
    const here = await t.signIn(STAFF)
    await askPasswordCode(t, here)
    const reply = await setPassword(t, here, { password: 'n3w-pass', repassword: 'n3w-pass', code: t.lastCode(STAFF) })
    expect(reply).toEqual({ code: 200, message: '操作成功', data: null })

    // Any call that needs a sign-in would do as a probe; 200 shows that the session lives and 1004
    // that it was ended.
    const menu = (user: typeof here) => t.call({ method: 'GET', url: '/application/app/info/getMenuList?appid=1001', headers: t.headers(user) })
    expect((await menu(here)).code).toBe(200)
    expect((await menu(elsewhere)).code).toBe(1004)
    await expect(t.signIn(STAFF)).rejects.toThrow(/1030/)
    expect((await t.signIn(STAFF, { password: 'n3w-pass' })).phone).toBe(STAFF)
  })

  it.each<[string, { password: string; repassword: string; code?: string }, number, string]>([
    ['a password of 5 characters', { password: 'abcde', repassword: 'abcde' }, 1020, '请输入6位以上的密码'],
    ['no password', { password: '', repassword: '' }, 1020, '请输入新密码'],
    ['a password of 21 characters', { password: 'a'.repeat(21), repassword: 'a'.repeat(21) }, 1020, '密码不能超过20个字符'],
    ['a repetition that differs', { password: 'abcdef', repassword: 'abcdeg' }, 1020, '两次输入的密码不一致'],
    ['no repetition', { password: 'abcdef', repassword: '' }, 1020, '请再次输入密码'],
    ['no code', { password: 'abcdef', repassword: 'abcdef', code: '' }, 1020, '请输入验证码'],
    ['a wrong code', { password: 'abcdef', repassword: 'abcdef', code: 'wrong' }, 1033, '验证码错误或已过期'],
  ])('refuses %s and changes nothing', async (_name, body, code, message) => {
    const t = await buildWithCodes()
    const staff = await t.signIn(STAFF)
    await askPasswordCode(t, staff)
    const right = t.lastCode(STAFF)
    // The row's code picks what is sent: left out means the right one, "wrong" is swapped for a
    // code that surely differs, and an empty one stays empty because ?? replaces null and
    // undefined alone.
    const sent = { code: body.code === 'wrong' ? WRONG(right) : (body.code ?? right), password: body.password, repassword: body.repassword }
    expect(await setPassword(t, staff, sent)).toEqual({ code, message, data: null })
    // The default password still signs in, which shows that the refusal left it in place.
    expect((await t.signIn(STAFF)).phone).toBe(STAFF)
  })

  it('takes a password of exactly 6 characters, kept as typed with its spaces', async () => {
    const t = await buildWithCodes()
    const staff = await t.signIn(STAFF)
    await askPasswordCode(t, staff)
    // The spaces count: the text has six characters as typed but would have four if trimmed, too
    // few to be accepted.
    expect((await setPassword(t, staff, { password: ' 6 ch ', repassword: ' 6 ch ', code: t.lastCode(STAFF) })).code).toBe(200)
    expect((await t.signIn(STAFF, { password: ' 6 ch ' })).phone).toBe(STAFF)
  })

  it('needs a sign-in', async () => {
    const t = await buildWithCodes()
    // The request carries its sign header but no sign-in, so it is turned away with 1002 before a
    // code is sent.
    const reply = await t.call({ method: 'PUT', url: '/application/app/info/sendCode', headers: { sign: t.sign() } })
    expect(reply.code).toBe(1002)
    expect(t.printed).toEqual([])
  })
})
