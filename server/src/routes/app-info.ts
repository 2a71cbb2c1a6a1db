/*
 * Answers the app's calls for picture upload, the store menu, the push id, the service details,
 * password changes and the store's figures. Handlers parse their parameters with a schema where
 * they take any, read the account or store from the request's session, leave the work to domain
 * functions and wrap the result with `ok`. Refusals are thrown as domain errors instead of being
 * returned. Money is held in fen and converted to yuan on the way out.
 */
import fastifyMultipart from '@fastify/multipart'
import type { HomeFigures, MenuListReply, MonthFigures, StoreServiceInfo } from '@rivolet/contract'
import type { FastifyPluginAsync, FastifyRequest } from 'fastify'
import { inTransaction } from '../db/transaction.js'
import { accountPhone, setPasswordHash, setPushId } from '../domain/accounts.js'
import { checkCode, sendCode } from '../domain/codes.js'
import { CodeRefused, InvalidParameter, PictureRefused, StoreNotAllowed } from '../domain/errors.js'
import { pictureStoreOf, storePicture } from '../domain/pictures.js'
import { yuan } from '../domain/money.js'
import { localDateTime } from '../domain/clock.js'
import { hashPassword } from '../domain/passwords.js'
import { endSessions, setSessionStore } from '../domain/sessions.js'
import { chartPoints, dayFigures, monthFigures, periodCategories } from '../domain/statistics.js'
import { storeServiceInfo } from '../domain/store-service.js'
import { encryptField } from '../http/cipher.js'
import { currentStore, signedIn, type AppContext } from '../http/context.js'
import { ok } from '../http/envelope.js'
import { parseParams } from '../http/params.js'
import { GetMenuListQuery, HomeQuery, LineStatisticsQuery, MonthParams, SetPasswordBody, UpdatePushIdBody } from './app-info.schema.js'

/** The forms that carry pictures: goods, ticket packages, the store's settings. */
const UPLOADERS = ['goods:save-goods', 'ticket:savePackage', 'app:setting:base'] as const

/**
 * The bytes of the part "file", read up to the limit; other parts are passed over. Busboy reads
 * the client's file name and type, which nothing here looks at.
 */
async function uploadedFile(request: FastifyRequest, maxBytes: number): Promise<Buffer> {
  // Undefined until the first part named "file" has been read, so it also tells whether there was
  // one.
  let bytes: Buffer | undefined
  try {
    // The counts bound what one request can make the server read: 4 files and 10 fields, 14 parts
    // together. Going over them throws and ends as 'unreadable'.
    for await (const part of request.parts({ limits: { fileSize: maxBytes, files: 4, fields: 10, parts: 14 } })) {
      if (part.type !== 'file') continue
      if (part.fieldname !== 'file' || bytes !== undefined) {
        // An unwanted file must still be read to its end, or the parser would wait on it and the
        // loop would never reach the next part. Its bytes are dropped, though a size over the
        // limit still refuses the upload.
        await part.toBuffer()
        continue
      }
      bytes = await part.toBuffer()
    }
  } catch (error) {
    // Anything can be thrown, so the code is read without assuming an Error. Only the size limit
    // has its own reason; a broken body or a request that is not multipart counts as unreadable.
    const code = (error as { code?: unknown } | null)?.code
    if (code === 'FST_REQ_FILE_TOO_LARGE') throw new PictureRefused('tooLarge', maxBytes)
    throw new PictureRefused('unreadable')
  }
  // Reached when there were only fields, or files under other names. An empty file is not caught
  // here: its buffer has no bytes but is defined.
  if (bytes === undefined) throw new PictureRefused('missing')
  return bytes
}

const appInfo: FastifyPluginAsync<AppContext> = async (app, ctx) => {
  const pictures = pictureStoreOf(ctx.config)
  // multipart only here, for the one call that sends a file
  await app.register(fastifyMultipart, { limits: { fileSize: pictures.maxBytes } })

  app.post('/application/app/info/upload', { config: { permission: UPLOADERS, upload: true } }, async (request) => {
    // The upload is read completely before `storePicture` is called, so a refused one stores
    // nothing.
    const address = await storePicture(pictures, await uploadedFile(request, pictures.maxBytes))
    return ok(encryptField(address, ctx.config.fieldKey))
  })

  // The store switcher asks before switching: the "appId" header still names the store being left.
  app.get('/application/app/info/getMenuList', { config: { auth: 'user' } }, async (request) => {
    const { appid } = parseParams(GetMenuListQuery, request.query)
    const session = signedIn(request)
    const membership = session.stores.get(appid)
    // The map holds only the account's own stores, so a foreign store and a nonexistent one end in
    // the same refusal.
    if (membership === undefined) throw new StoreNotAllowed(appid)
    // Asking for the current store writes nothing. On a switch the row is updated before the
    // session is forgotten; the other way round, a request in between could load the old store
    // again.
    if (session.storeId !== appid) {
      await setSessionStore(ctx.db, session.tokenHash, appid)
      await ctx.sessions.forget({ tokenHash: session.tokenHash })
    }
    const reply: MenuListReply = { roleVos: [...membership.permissions] }
    return ok(reply)
  })

  app.put('/application/app/info/updatePushId', { config: { auth: 'user' } }, async (request) => {
    const { pushId } = parseParams(UpdatePushIdBody, request.body)
    // The account comes from the session and not from the body, so a caller can set only its own
    // push id.
    await setPushId(ctx.db, signedIn(request).accountId, pushId)
    return ok(null)
  })

  app.get('/application/app/info/home', async (request) => {
    const { date } = parseParams(HomeQuery, request.query)
    const day = await dayFigures(ctx, currentStore(request).storeId, date)
    const figures: HomeFigures = {
      totalMoney: yuan(day.takingsFen),
      bucketNum: day.bucketsBack,
      stockNum: day.stockOut,
      userNum: day.newCustomers,
      depositNum: day.depositBuckets,
      owesNum: day.owedBuckets,
    }
    return ok(figures)
  })

  app.get('/application/app/info/service', async (request) => {
    const info: StoreServiceInfo = await storeServiceInfo(ctx.db, currentStore(request).storeId)
    return ok(info)
  })

  // The code goes to the signed-in account's own number; nothing here names one.
  app.put('/application/app/info/sendCode', { config: { auth: 'user' } }, async (request) => {
    const phone = await accountPhone(ctx.db, signedIn(request).accountId)
    // The purpose has to match the one `setPassword` checks, or the code sent here would not be
    // found there.
    await sendCode(ctx.db, ctx.codes, { phone, purpose: 'password', address: request.ip, deliver: true }, ctx.now())
    return ok(null)
  })

  // The new hash and the spent code in one transaction; a wrong code stays counted against it.
  // The sign-in in use stays valid, the account's others end.
  app.put('/application/app/info/setPassword', { config: { auth: 'user' } }, async (request) => {
    const body = parseParams(SetPasswordBody, request.body)
    // Compared before the code is looked at, so a typing slip does not use up an attempt.
    if (body.password !== body.repassword) throw new InvalidParameter('repassword', '两次输入的密码不一致')
    const session = signedIn(request)
    const phone = await accountPhone(ctx.db, session.accountId)
    // Hashing is slow on purpose, so it is done before the transaction opens rather than while it
    // holds the database.
    const hash = await hashPassword(body.password)
    const verdict = await inTransaction(ctx.db, async (trx) => {
      const checked = await checkCode(trx, { phone, purpose: 'password', code: body.code, now: ctx.now() })
      if (checked === 'right') await setPasswordHash(trx, session.accountId, hash)
      // The verdict is returned, not thrown: an error in here would roll the transaction back and
      // with it the count of the wrong attempt. The refusal follows below, after the commit.
      return checked
    })
    if (verdict !== 'right') throw new CodeRefused()
    // Reached only once the new password is committed, so a wrong code signs nobody out.
    await endSessions(ctx.db, ctx.sessions, { accountId: session.accountId, keep: session.tokenHash })
    return ok(null)
  })

  app.get('/application/app/info/monthInfo/:month', async (request) => {
    const { month } = parseParams(MonthParams, request.params)
    const m = await monthFigures(ctx, currentStore(request).storeId, month)
    // The same six figures as the home call, for a month and under other names: `turnover` is
    // `totalMoney` there, `goodsDelivery` is `stockNum`.
    const figures: MonthFigures = {
      turnover: yuan(m.takingsFen),
      emptyBucket: m.bucketsBack,
      goodsDelivery: m.stockOut,
      newUser: m.newCustomers,
      depositBucket: m.depositBuckets,
      oweBucket: m.owedBuckets,
    }
    return ok(figures)
  })

  app.get('/application/app/info/lineStatistics', async (request) => {
    const { tabs, type, dateList } = parseParams(LineStatisticsQuery, request.query)
    // The first ten characters are the date, such as 2026-03-10, in the server's local time.
    const today = localDateTime(ctx.now()).slice(0, 10)
    // The schema has already emptied `dateList` for every period but the custom one, so the others
    // depend on `type` and `today` alone.
    return ok(await chartPoints(ctx, currentStore(request).storeId, tabs, periodCategories(type, today, dateList)))
  })
}

export default appInfo
