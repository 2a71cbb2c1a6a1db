import type { FastifyPluginAsync } from 'fastify'
import { StoreNotAllowed } from '../domain/errors.js'
import { setSessionStore } from '../domain/sessions.js'
import { signedIn, type AppContext } from '../http/context.js'
import { ok } from '../http/envelope.js'
import { parseParams } from '../http/params.js'
import { GetMenuListQuery, UpdatePushIdBody, type MenuListReply } from './app-info.schema.js'

const appInfo: FastifyPluginAsync<AppContext> = async (app, ctx) => {
  // The store switcher asks before switching: the "appId" header still names the store being left.
  app.get('/application/app/info/getMenuList', { config: { auth: 'user' } }, async (request) => {
    const { appid } = parseParams(GetMenuListQuery, request.query)
    const session = signedIn(request)
    const membership = session.stores.get(appid)
    if (membership === undefined) throw new StoreNotAllowed(appid)
    if (session.storeId !== appid) {
      await setSessionStore(ctx.db, session.tokenHash, appid)
      ctx.sessions.forget({ tokenHash: session.tokenHash })
    }
    const reply: MenuListReply = { roleVos: membership.permissions }
    return ok(reply)
  })

  app.put('/application/app/info/updatePushId', { config: { auth: 'user' } }, async (request) => {
    const { pushId } = parseParams(UpdatePushIdBody, request.body)
    await ctx.db.updateTable('accounts').set({ push_id: pushId }).where('id', '=', signedIn(request).accountId).execute()
    return ok(null)
  })
}

export default appInfo
