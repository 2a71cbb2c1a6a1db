import { join } from 'node:path'
import fastifyStatic from '@fastify/static'
import type { FastifyPluginAsync } from 'fastify'
import { appBuilt } from '../config.js'
import type { AppContext } from '../http/context.js'

const NOT_BUILT = 'Rivolet server is running, but the app is not built yet: run "npm run build" in the repository root, then reload.\n'

/** The built phone app at "/". Hashed files under /assets/ never change; index.html must always be fetched fresh. */
const appFiles: FastifyPluginAsync<AppContext> = async (app, ctx) => {
  if (!appBuilt(ctx.config)) {
    app.get('/', async (_request, reply) => reply.type('text/plain; charset=utf-8').send(NOT_BUILT))
    return
  }
  const assets = join(ctx.config.appDir, 'assets')
  await app.register(fastifyStatic, {
    root: ctx.config.appDir,
    index: ['index.html'],
    cacheControl: false,
    setHeaders(reply, path) {
      if (path.startsWith(assets)) reply.header('Cache-Control', 'public, max-age=31536000, immutable')
      else reply.header('Cache-Control', 'no-cache')
    },
  })
}

export default appFiles
