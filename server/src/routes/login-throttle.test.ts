import { beforeEach, describe, expect, it, vi } from 'vitest'
import { verifyPassword } from '../domain/passwords.js'
import { addStaff } from '../test/fixtures.js'
import { ADMIN, build, STAFF, TestClock, type TestServer } from '../test/build.js'

// Every password check the sign-in makes, counted; the checks themselves stay real.
vi.mock('../domain/passwords.js', async (importOriginal) => {
  const real = await importOriginal<typeof import('../domain/passwords.js')>()
  return { ...real, verifyPassword: vi.fn(real.verifyPassword) }
})
const checks = vi.mocked(verifyPassword)
beforeEach(() => {
  checks.mockClear()
})

const LOCKED = { code: 1031, message: '密码错误次数过多,请15分钟后再试', data: null }
const WRONG = { code: 1030, message: '账号或密码错误', data: null }
const ATTACKER = '203.0.113.9'
const OWNER = '198.51.100.20'

async function server(clock = new TestClock()) {
  const waits: number[] = []
  const t = await build({ clock, throttle: { wait: async (ms) => void waits.push(ms) } })
  return { t, waits }
}

function staffLogin(t: TestServer, username: string, password: string, remoteAddress: string, code = '1001') {
  return t.call({
    method: 'POST',
    url: '/application/login/staffLogin',
    remoteAddress,
    headers: { sign: t.sign() },
    payload: { code, username, password: t.encipher(password), pushId: '' },
  })
}

function masterLogin(t: TestServer, password: string, remoteAddress: string) {
  return t.call({
    method: 'POST',
    url: '/application/login/masterLogin',
    remoteAddress,
    headers: { sign: t.sign() },
    payload: { username: ADMIN, password: t.encipher(password), code: '', pushId: '' },
  })
}

const attempts = async (t: TestServer, key: string) =>
  (await t.db.selectFrom('sign_in_attempts').select('attempts').where('key', '=', key).executeTakeFirst())?.attempts ?? 0

describe('wrong-password limit', () => {
  it('checks at most the limit of 200 parallel guesses, and the owner still signs in from elsewhere', async () => {
    const { t, waits } = await server()
    const replies = await Promise.all(Array.from({ length: 200 }, (_, i) => staffLogin(t, STAFF, `guess-${i}`, ATTACKER)))
    expect(checks).toHaveBeenCalledTimes(20)
    expect(replies.filter((r) => r.code === WRONG.code)).toHaveLength(20)
    expect(replies.filter((r) => r.code === LOCKED.code)).toEqual(Array(180).fill(LOCKED))
    expect(await attempts(t, `address:${ATTACKER}`)).toBe(20)
    expect(await attempts(t, `account:${STAFF}`)).toBe(20)
    // the account's checks were slowed down, never refused
    expect([...waits].sort((a, b) => a - b)).toEqual([1000, 2000, 4000, 8000, 16_000, ...Array(10).fill(30_000)])

    const owner = await staffLogin(t, STAFF, '123456', OWNER)
    expect(owner).toMatchObject({ code: 200, data: { name: '李师傅' } })
    expect(waits.at(-1)).toBe(30_000)
    expect(await attempts(t, `account:${STAFF}`)).toBe(0)
    // the attacker's address stays refused, even with the right password
    expect(await staffLogin(t, STAFF, '123456', ATTACKER)).toEqual(LOCKED)
  })

  it('limits one address guessing the same password on many accounts, on both sign-ins', async () => {
    const { t } = await server()
    await addStaff(t.db, 1001, 30)
    const phones = Array.from({ length: 30 }, (_, i) => `1870000${String(i + 1).padStart(4, '0')}`)
    const replies = [...(await Promise.all(phones.map((phone) => staffLogin(t, phone, '000000', ATTACKER)))), await masterLogin(t, '000000', ATTACKER)]
    expect(checks).toHaveBeenCalledTimes(20)
    expect(replies.filter((r) => r.code === LOCKED.code)).toHaveLength(11)
    // an unknown store identifier counts as a failure too, though no password is checked
    const { t: other } = await server()
    for (let i = 0; i < 20; i++) expect((await staffLogin(other, STAFF, '123456', ATTACKER, String(7000 + i))).message).toBe('应用标识不存在')
    expect(await staffLogin(other, STAFF, '123456', ATTACKER)).toEqual(LOCKED)
  })

  it('lets the address try again once its window has passed, and counts a success back', async () => {
    const clock = new TestClock()
    const { t } = await server(clock)
    for (let i = 0; i < 19; i++) await staffLogin(t, `1370000${String(i).padStart(4, '0')}`, 'wrong', ATTACKER)
    // a success on the 20th attempt leaves room for one more failure
    expect((await staffLogin(t, STAFF, '123456', ATTACKER)).code).toBe(200)
    expect(await staffLogin(t, STAFF, 'wrong', ATTACKER)).toEqual(WRONG)
    expect(await staffLogin(t, STAFF, '123456', ATTACKER)).toEqual(LOCKED)

    clock.advance(15 * 60_000)
    expect((await staffLogin(t, STAFF, '123456', ATTACKER)).code).toBe(200)
  })
})
