import fastifyMultipart from '@fastify/multipart'
import type { HomeFigures, MenuListReply } from '@rivolet/contract'
import type { FastifyPluginAsync, FastifyRequest } from 'fastify'
import { setPushId } from '../domain/accounts.js'
import { PictureRefused, StoreNotAllowed } from '../domain/errors.js'
import { pictureStoreOf, storePicture } from '../domain/pictures.js'
import { yuan } from '../domain/money.js'
import { setSessionStore } from '../domain/sessions.js'
import { dayFigures } from '../domain/statistics.js'
import { encryptField } from '../http/cipher.js'
import { currentStore, signedIn, type AppContext } from '../http/context.js'
import { ok } from '../http/envelope.js'
import { parseParams } from '../http/params.js'
import { GetMenuListQuery, HomeQuery, UpdatePushIdBody } from './app-info.schema.js'

/** The forms that carry pictures: goods, ticket packages, the store's settings. */
const UPLOADERS = ['goods:save-goods', 'ticket:savePackage', 'app:setting:base'] as const

/**
 * The bytes of the part "file", read up to the limit; other parts are passed over. Busboy reads
 * the client's file name and type, which nothing here looks at.
 */
async function uploadedFile(request: FastifyRequest, maxBytes: number): Promise<Buffer> {
  let bytes: Buffer | undefined
  try {
    for await (const part of request.parts({ limits: { fileSize: maxBytes, files: 4, fields: 10, parts: 14 } })) {
      if (part.type !== 'file') continue
      if (part.fieldname !== 'file' || bytes !== undefined) {
        await part.toBuffer()
        continue
      }
      bytes = await part.toBuffer()
    }
  } catch (error) {
    const code = (error as { code?: unknown } | null)?.code
    if (code === 'FST_REQ_FILE_TOO_LARGE') throw new PictureRefused('tooLarge', maxBytes)
    throw new PictureRefused('unreadable')
  }
  if (bytes === undefined) throw new PictureRefused('missing')
  return bytes
}

const appInfo: FastifyPluginAsync<AppContext> = async (app, ctx) => {
  const pictures = pictureStoreOf(ctx.config)
  // multipart only here, for the one call that sends a file
  await app.register(fastifyMultipart, { limits: { fileSize: pictures.maxBytes } })

  app.post('/application/app/info/upload', { config: { permission: UPLOADERS, upload: true } }, async (request) => {
    const address = await storePicture(pictures, await uploadedFile(request, pictures.maxBytes))
    return ok(encryptField(address, ctx.config.fieldKey))
  })

  // The store switcher asks before switching: the "appId" header still names the store being left.
  app.get('/application/app/info/getMenuList', { config: { auth: 'user' } }, async (request) => {
    const { appid } = parseParams(GetMenuListQuery, request.query)
    const session = signedIn(request)
    const membership = session.stores.get(appid)
    if (membership === undefined) throw new StoreNotAllowed(appid)
    if (session.storeId !== appid) {
      await setSessionStore(ctx.db, session.tokenHash, appid)
      await ctx.sessions.forget({ tokenHash: session.tokenHash })
    }
    const reply: MenuListReply = { roleVos: [...membership.permissions] }
    return ok(reply)
  })

  app.put('/application/app/info/updatePushId', { config: { auth: 'user' } }, async (request) => {
    const { pushId } = parseParams(UpdatePushIdBody, request.body)
    await setPushId(ctx.db, signedIn(request).accountId, pushId)
    return ok(null)
  })

  app.get('/application/app/info/home', async (request) => {
    const { date } = parseParams(HomeQuery, request.query)
    const day = await dayFigures(ctx.db, currentStore(request).storeId, date)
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
}

export default appInfo
