import type { HomeFigures, MenuListReply } from '@rivolet/contract'
import type { FastifyPluginAsync } from 'fastify'
import { setPushId } from '../domain/accounts.js'
import { StoreNotAllowed } from '../domain/errors.js'
import { yuan } from '../domain/money.js'
import { setSessionStore } from '../domain/sessions.js'
import { dayFigures } from '../domain/statistics.js'
import { currentStore, signedIn, type AppContext } from '../http/context.js'
import { ok } from '../http/envelope.js'
import { parseParams } from '../http/params.js'
import { GetMenuListQuery, HomeQuery, UpdatePushIdBody } from './app-info.schema.js'

const appInfo: FastifyPluginAsync<AppContext> = async (app, ctx) => {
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
