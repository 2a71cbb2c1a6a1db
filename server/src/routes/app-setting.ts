/*
 * Serves the settings and the QR code of a store. Reads pass the store and category on to the
 * domain; a save deciphers and checks the shape of the whole list before a transaction opens. The
 * QR code takes two requests: one answers an address built from the store's code, the other, which
 * asks for no permission, reads the code back from the file name and draws the picture.
 */
import type { SettingRow } from '@rivolet/contract'
import type { FastifyPluginAsync } from 'fastify'
import { inTransaction } from '../db/transaction.js'
import { InvalidParameter } from '../domain/errors.js'
import { isPictureAddress } from '../domain/pictures.js'
import { storeCode, storeCodeExists } from '../domain/store-service.js'
import { saveSettings, settingRows } from '../domain/store-settings.js'
import { CipherError, decryptField } from '../http/cipher.js'
import { currentStore, type AppContext } from '../http/context.js'
import { ok } from '../http/envelope.js'
import { parseParams } from '../http/params.js'
import { qrPng } from '../http/qr-png.js'
import { BaseQuery, QrFileParams, SaveBaseBody, SavedSettings } from './app-setting.schema.js'

/** What a customer's phone opens from the store's QR code. */
export const storeEntryUrl = (publicUrl: string, code: string) => `${publicUrl}/store/${code}`

/**
 * Goes from cipher text to JSON to checked rows. A failure in the first two steps becomes the same
 * message, on `data`, that the schema gives for rows of the wrong shape.
 */
function savedList(cipher: string, key: string) {
  let text: string
  try {
    text = decryptField(cipher, key)
  } catch (error) {
    if (error instanceof CipherError) throw new InvalidParameter('data', '设置内容格式不正确')
    // Any other error is not the caller's input and must not be reported as such.
    throw error
  }
  let value: unknown
  try {
    value = JSON.parse(text)
  } catch {
    throw new InvalidParameter('data', '设置内容格式不正确')
  }
  return parseParams(SavedSettings, value)
}

const appSetting: FastifyPluginAsync<AppContext> = async (app, ctx) => {
  // a picture of a setting is one this server keeps
  const isUpload = (address: string) => isPictureAddress(ctx.config, address)

  // Any member: the poster is for the store's customers.
  app.get('/application/app/setting/getQrCode', async (request) => {
    const code = await storeCode(ctx.db, currentStore(request).storeId)
    return ok(`${ctx.config.publicUrl}/qr/store/${code}.png`)
  })

  app.get('/application/app/setting/base', { config: { permission: 'app:setting:base' } }, async (request) => {
    const { category } = parseParams(BaseQuery, request.query)
    const rows: SettingRow[] = await settingRows(ctx.db, currentStore(request).storeId, category)
    return ok(rows)
  })

  app.put('/application/app/setting/saveBase', { config: { permission: 'app:setting:base' } }, async (request) => {
    const { data } = parseParams(SaveBaseBody, request.body)
    const list = savedList(data, ctx.config.fieldKey)
    const { storeId } = currentStore(request)
    // One transaction for the whole list: a row refused midway undoes those written before it.
    await inTransaction(ctx.db, (trx) => saveSettings(trx, storeId, list, isUpload))
    return ok(null)
  })

  // The picture the phone loads for the poster: public, like the poster on the shop's wall, and
  // readable by the native app's own origin, which draws it.
  app.get('/qr/store/:file', async (request, reply) => {
    const params = QrFileParams.safeParse(request.params)
    // `1001.png` gives `1001`; a name that breaks the pattern ends in the 404 below without a
    // database query.
    const code = params.success ? params.data.file.slice(0, -'.png'.length) : ''
    if (code === '' || !(await storeCodeExists(ctx.db, code))) return reply.code(404).send({ error: 'Not Found' })
    const png = await qrPng(storeEntryUrl(ctx.config.publicUrl, code))
    return reply.type('image/png').header('cache-control', 'public, max-age=3600').header('access-control-allow-origin', '*').send(png)
  })
}

export default appSetting
