import { mkdirSync } from 'node:fs'
import { open } from 'node:fs/promises'
import { STATUS_CODES } from 'node:http'
import { join } from 'node:path'
import fastifyStatic from '@fastify/static'
import type { FastifyPluginAsync } from 'fastify'
import { appBuilt } from '../config.js'
import { PICTURE_PATH, storedPictureType, uploadsDir } from '../domain/pictures.js'
import type { AppContext } from '../http/context.js'

const NOT_BUILT = 'Rivolet server is running, but the app is not built yet: run "npm run build" in the repository root, then reload.\n'

/** The built phone app at "/". Hashed files under /assets/ never change; index.html must always be fetched fresh. */
const appFiles: FastifyPluginAsync<AppContext> = async (app, ctx) => {
  // Uploaded pictures, only by the names this server gave them, so no address reaches another
  // file. A stored picture never changes, and it is never read as anything but its type.
  const pictures = uploadsDir(ctx.config.dataDir)
  app.get<{ Params: { name: string } }>(`${PICTURE_PATH}:name`, async (request, reply) => {
    const type = storedPictureType(request.params.name)
    const file = type === null ? undefined : await open(join(pictures, request.params.name)).catch(() => undefined)
    if (type === null || file === undefined) return reply.code(404).send({ error: STATUS_CODES[404] })
    const { size } = await file.stat()
    return reply
      .type(type.contentType)
      .header('Content-Length', size)
      .header('X-Content-Type-Options', 'nosniff')
      .header('Content-Security-Policy', "default-src 'none'; sandbox")
      .header('Cache-Control', 'public, max-age=31536000, immutable')
      .send(file.createReadStream())
  })

  await app.register(releaseFiles, ctx)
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

/**
 * Installation packages of the app, DATA_DIR/releases/<file> at /releases/<file>, which a version
 * record names. Sent with their length, so the update page can show how far the download is.
 */
const releaseFiles: FastifyPluginAsync<AppContext> = async (app, ctx) => {
  const root = join(ctx.config.dataDir, 'releases')
  mkdirSync(root, { recursive: true })
  await app.register(fastifyStatic, { root, prefix: '/releases/', decorateReply: false, index: false, cacheControl: false, setHeaders: (reply) => reply.header('Cache-Control', 'no-cache') })
}

export default appFiles
