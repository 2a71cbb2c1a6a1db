/*
 * Checks what request handling writes to the log by capturing its lines in an array. One test
 * pushes secrets through sign-in and a route that logs carelessly, then searches the joined output
 * for them. Another parses the lines to check that each request leaves a single completion record.
 * The last calls loggableUrl directly with addresses that hold tokens.
 */
import { describe, expect, it } from 'vitest'
import { build, STAFF } from '../test/build.js'
import { ok } from './envelope.js'
import { loggableUrl } from './logging.js'

/**
 * Distinctive enough that finding it in the output means it was really logged; the demo accounts
 * get it through DEMO_PASSWORD.
 */
const PASSWORD = 'Secret-Pw-77'

describe('logs', () => {
  it('never carry passwords, tokens, signs or codes', async () => {
    const lines: string[] = []
    // Trace level lets through the most detailed lines as well, so the search covers them.
    const t = await build({ env: { DEMO_PASSWORD: PASSWORD }, logLevel: 'trace', logStream: { write: (chunk) => void lines.push(chunk) } })
    // A careless route that logs everything it was sent.
    t.app.put('/application/probe/log', { config: { auth: 'user' } }, async (request) => {
      // Bypasses the req serializer on purpose, leaving the redact paths as the only thing between
      // these members and the log.
      request.log.info({ headers: request.headers, body: request.body, query: request.query }, 'probe')
      // The other two routes into a line: a request under req, which the serializer reduces to
      // method, address and IP, and a password at the top level.
      request.log.info({ req: request, password: 'top-level' }, 'probe again')
      return ok(null)
    })

    const staff = await t.signIn(STAFF, { password: PASSWORD })
    const wrong = t.encipher('Wrong-Pw-99')
    // A failed sign-in, then one by code, so that refused attempts are covered too.
    await t.call({ method: 'POST', url: '/application/login/staffLogin', headers: { sign: t.sign() }, payload: { code: '1001', username: STAFF, password: wrong, pushId: '' } })
    await t.call({ method: 'POST', url: '/application/login/masterLogin', headers: { sign: t.sign() }, payload: { username: STAFF, password: '', code: '864209', pushId: '' } })
    const sign = t.sign()
    // Puts a secret in each place a request can carry one: query, headers and form body. appid and
    // pushId are harmless and should survive.
    await t.call({
      method: 'PUT',
      url: '/application/probe/log?token=QueryToken123&appid=1001',
      headers: { sign, authorization: staff.token, 'content-type': 'application/x-www-form-urlencoded' },
      payload: `password=${encodeURIComponent(PASSWORD)}&code=864209&repassword=${encodeURIComponent(PASSWORD)}&pushId=cid-1`,
    })

    const log = lines.join('')
    // Without these positive checks an empty log would pass the search below.
    expect(log).toContain('request completed')
    expect(log).toContain('"msg":"probe"')
    expect(log).toContain('[Redacted]')
    // Harmless members still reach the log, so redaction did not simply drop everything.
    expect(log).toContain('cid-1')
    expect(log).toContain('appid=1001')
    // Enciphered values and signs are searched for both as sent and percent-decoded, since parsing
    // a body changes how they are written.
    for (const secret of [PASSWORD, t.encipher(PASSWORD), decodeURIComponent(t.encipher(PASSWORD)), wrong, decodeURIComponent(wrong), staff.token, sign, decodeURIComponent(sign), '864209', 'QueryToken123', 'top-level']) {
      expect(log).not.toContain(secret)
    }
  })

  it('writes one line per request, with its address, status and time, and the crash of a route beside it', async () => {
    const lines: string[] = []
    const t = await build({ logLevel: 'info', logStream: { write: (chunk) => void lines.push(chunk) } })
    t.app.get('/common/probe/crash', { config: { auth: 'public' } }, async () => {
      throw new Error('boom')
    })
    await t.app.inject({ method: 'GET', url: '/common/protocol/detail/USER_USE_PROTOCOL?x=1', headers: { sign: t.sign() } })
    // Sent without a sign, and still answered 404 and logged like the others.
    await t.app.inject({ method: 'GET', url: '/nowhere' })
    await t.app.inject({ method: 'GET', url: '/common/probe/crash', headers: { sign: t.sign() } })
    // Each captured chunk is one complete JSON line, so it can be parsed by itself.
    const requests = lines.map((line) => JSON.parse(line) as { msg: string; req?: { url: string }; res?: { statusCode: number }; responseTime?: number; err?: { message: string } })
    expect(requests.filter((r) => r.msg === 'request completed').map((r) => [r.req?.url, r.res?.statusCode, typeof r.responseTime])).toEqual([
      ['/common/protocol/detail/USER_USE_PROTOCOL?x=1', 200, 'number'],
      ['/nowhere', 404, 'number'],
      ['/common/probe/crash', 500, 'number'],
    ])
    // The crash has its own line with the error, while its completion line only shows status 500.
    expect(requests.find((r) => r.msg === 'request failed')?.err?.message).toBe('boom')
    expect(requests.some((r) => r.msg === 'incoming request')).toBe(false)
  })

  // Names match in any letter case and after decoding, so to%6Ben counts as token but is logged as
  // sent. With nothing after /pay/checkout/ there is no token to blank, and a following /confirm
  // stays readable.
  it.each([
    ['/ws?token=abc', '/ws?token=[Redacted]'],
    ['/a?appid=1&Password=x&b=2', '/a?appid=1&Password=[Redacted]&b=2'],
    ['/a?to%6Ben=x', '/a?to%6Ben=[Redacted]'],
    ['/a/b', '/a/b'],
    ['/pay/checkout/Tok3n_-x', '/pay/checkout/[Redacted]'],
    ['/pay/checkout/Tok3n/confirm?token=t', '/pay/checkout/[Redacted]/confirm?token=[Redacted]'],
    ['/PAY/Checkout/Tok3n', '/PAY/Checkout/[Redacted]'],
    ['/pay/checkout/', '/pay/checkout/'],
  ])('blanks the checkout token and secret query values in %s', (url, logged) => {
    expect(loggableUrl(url)).toBe(logged)
  })
})
