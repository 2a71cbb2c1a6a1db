/*
 * Pictures are uploaded as multipart forms to a built server, then checked in three places: the
 * reply, the uploads folder and the address that serves them. The reply's data is an enciphered
 * address, which has to be deciphered before the stored name can be read from it. Refused uploads
 * must leave no new file in the folder.
 */
import { existsSync, readdirSync, readFileSync } from 'node:fs'
import { join } from 'node:path'
import { describe, expect, it } from 'vitest'
import { decryptField } from '../http/cipher.js'
import { ADMIN, build, STAFF, type TestServer } from '../test/build.js'
import { uploadForm, type FormPart } from '../test/calls.js'

const picture = (name: string) => readFileSync(new URL(`../test/pictures/${name}`, import.meta.url))
const PNG = picture('tiny.png')
/**
 * Anchored at both ends, so neither a folder nor any piece of the client's filename can be part of
 * a stored name.
 */
const STORED = /^[0-9a-f]{32}\.(jpg|png|gif|webp)$/

const uploads = (t: TestServer) => join(t.config.dataDir, 'uploads')
/**
 * A folder that does not exist yet counts as empty.
 */
const listed = (t: TestServer) => (existsSync(uploads(t)) ? readdirSync(uploads(t)) : [])
/** The files an upload added to the folder, beside the demo's pictures. */
const seedPictures = new WeakMap<TestServer, Set<string>>()
/**
 * For a server not made by fresh there is no snapshot, and every file in the folder would count as
 * added.
 */
const stored = (t: TestServer) => listed(t).filter((name) => !seedPictures.get(t)?.has(name))

/**
 * The snapshot has to be taken before the first upload, or that upload would be mistaken for one
 * of the demo's pictures.
 */
async function fresh(options: Parameters<typeof build>[0] = {}): Promise<TestServer> {
  const t = await build(options)
  seedPictures.set(t, new Set(listed(t)))
  return t
}
const filePart = (bytes: Uint8Array | string, filename: string, type: string): FormPart => ({ field: 'file', bytes, filename, type })

async function adminUpload(t: TestServer, parts: FormPart[]) {
  const admin = await t.signIn(ADMIN, { master: true })
  return uploadForm(t, t.headers(admin), parts)
}

/** The address an upload answers, deciphered as the app does. */
function addressOf(t: TestServer, data: string): URL {
  return new URL(decryptField(data, t.config.fieldKey))
}

describe('picture upload', () => {
  // The expected extension and served type follow the bytes, not the claim: PNG bytes sent as
  // "a.txt" with text/plain still come back as .png and image/png, and "photo.jpeg" is stored as
  // .jpg.
  it.each([
    ['a PNG', 'tiny.png', 'a.png', 'image/png', 'png', 'image/png'],
    ['a JPEG', 'tiny.jpg', 'photo.jpeg', 'image/jpeg', 'jpg', 'image/jpeg'],
    ['a GIF', 'tiny.gif', 'a.gif', 'image/gif', 'gif', 'image/gif'],
    ['a WebP', 'tiny.webp', 'a.webp', 'image/webp', 'webp', 'image/webp'],
    ['a PNG named "a.txt" and claimed as text', 'tiny.png', 'a.txt', 'text/plain', 'png', 'image/png'],
    ['a PNG named "../../x.png"', 'tiny.png', '../../x.png', 'image/png', 'png', 'image/png'],
  ])('keeps %s under a name of its own and serves the same bytes back', async (_what, fixture, filename, claimed, ext, servedType) => {
    const t = await fresh()
    const bytes = picture(fixture)
    const reply = await adminUpload(t, [filePart(bytes, filename, claimed)])
    expect(reply.code).toBe(200)
    // plain Base64, as the app deciphers it
    expect(reply.data).toMatch(/^[A-Za-z0-9+/]+=*$/)

    const address = addressOf(t, reply.data)
    expect(address.origin).toBe(t.config.publicUrl)
    const name = address.pathname.replace('/uploads/', '')
    expect(name).toMatch(STORED)
    expect(name.endsWith(`.${ext}`)).toBe(true)
    // Exactly one new entry, so a temporary file left behind would fail here too.
    expect(stored(t)).toEqual([name])
    // nothing written beside the data folder or above it
    expect(existsSync(join(t.config.dataDir, '..', 'x.png'))).toBe(false)
    expect(existsSync(join(t.config.dataDir, 'x.png'))).toBe(false)

    const served = await t.app.inject({ method: 'GET', url: address.pathname })
    expect(served.statusCode).toBe(200)
    expect(served.headers['content-type']).toBe(servedType)
    expect(served.headers['x-content-type-options']).toBe('nosniff')
    expect(served.rawPayload.equals(bytes)).toBe(true)
  })

  // The 3 MB case starts with real PNG bytes, so it is the size that gets it refused, not the
  // format. The last case has the right field name but no filename, which makes it a plain form
  // field instead of a file.
  it.each<[string, FormPart[], string]>([
    ['a text file named "x.png"', [filePart('just some words, not a picture', 'x.png', 'image/png')], '只能上传JPG、PNG、GIF或WebP格式的图片'],
    ['an SVG', [filePart(picture('drawing.svg'), 'drawing.svg', 'image/svg+xml')], '只能上传JPG、PNG、GIF或WebP格式的图片'],
    ['an HTML page named as a PNG', [filePart(picture('page.html'), 'page.png', 'image/png')], '只能上传JPG、PNG、GIF或WebP格式的图片'],
    ['3 MB that begin as a PNG', [filePart(Buffer.concat([PNG, Buffer.alloc(3 * 1024 * 1024)]), 'big.png', 'image/png')], '图片不能超过2MB'],
    ['an empty part', [filePart('', 'empty.png', 'image/png')], '图片文件为空'],
    ['a picture in another part', [{ field: 'picture', bytes: PNG, filename: 'a.png', type: 'image/png' }], '请选择要上传的图片'],
    ['a form without a file', [{ field: 'file', bytes: 'a.png' }], '请选择要上传的图片'],
  ])('refuses %s and writes nothing', async (_what, parts, message) => {
    const t = await fresh()
    expect(await adminUpload(t, parts)).toEqual({ code: 1020, message, data: null })
    expect(stored(t)).toEqual([])
  })

  it('takes a limit of its own from UPLOAD_MAX_KB', async () => {
    const t = await fresh({ env: { UPLOAD_MAX_KB: '1' } })
    // The 1024 padding bytes fill the 1 KB limit by themselves, so the PNG's own bytes push the
    // file over it whatever the fixture's size.
    const big = Buffer.concat([PNG, Buffer.alloc(1024)])
    expect(await adminUpload(t, [filePart(big, 'a.png', 'image/png')])).toEqual({ code: 1020, message: '图片不能超过1KB', data: null })
    expect((await adminUpload(t, [filePart(PNG, 'a.png', 'image/png')])).code).toBe(200)
  })

  it('answers a missing or dead sign-in with the upload codes, and a missing permission as any call, writing nothing', async () => {
    const t = await fresh()
    const admin = await t.signIn(ADMIN, { master: true })
    const staff = await t.signIn(STAFF)
    const part = [filePart(PNG, 'a.png', 'image/png')]
    // Leaves the authorization header out altogether, which answers 20002; a header that is
    // present but not valid answers 20000.
    const { authorization: _token, ...noToken } = t.headers(admin)
    expect((await uploadForm(t, noToken, part)).code).toBe(20002)
    expect((await uploadForm(t, { ...t.headers(admin), authorization: 'not-a-token' }, part)).code).toBe(20000)
    // a staff member holds none of the picture forms' codes
    expect(await uploadForm(t, t.headers(staff), part)).toEqual({ code: 1011, message: '无操作权限', data: null })
    // One hour past the token's lifetime: with a lifetime of 12 hours the clock would move 13.
    // This comes last because the earlier calls need live sign-ins.
    t.clock.advance((t.config.tokenTtlHours + 1) * 3600 * 1000)
    expect((await uploadForm(t, t.headers(admin), part)).code).toBe(20000)
    expect(stored(t)).toEqual([])
  })

  it('serves only the names it gives', async () => {
    const t = await fresh()
    const reply = await adminUpload(t, [filePart(PNG, 'a.png', 'image/png')])
    const name = addressOf(t, reply.data).pathname.replace('/uploads/', '')
    // Variations on a name that does exist: another extension, upper case, and a dotted partial
    // name. The slashes in the two climbing paths are percent-encoded, so URL parsing does not
    // collapse them and they reach the server still under /uploads/.
    for (const url of [`/uploads/${name.replace('.png', '.gif')}`, `/uploads/${name.toUpperCase()}`, '/uploads/..%2Frivolet.db', '/uploads/%2e%2e%2f%2e%2e%2fetc%2fpasswd', `/uploads/.${name}.partial`]) {
      expect((await t.app.inject({ method: 'GET', url })).statusCode, url).toBe(404)
    }
  })
})
