import { randomBytes } from 'node:crypto'
import { mkdir, open, rename, rm } from 'node:fs/promises'
import { join } from 'node:path'
import { PictureRefused } from './errors.js'

// Pictures the app uploads: only the formats a phone shows, told by their first bytes (a file's
// name and claimed type come from the client and say nothing), stored under names of our own.

export interface PictureType {
  ext: 'jpg' | 'png' | 'gif' | 'webp'
  contentType: string
}

const JPEG: PictureType = { ext: 'jpg', contentType: 'image/jpeg' }
const PNG: PictureType = { ext: 'png', contentType: 'image/png' }
const GIF: PictureType = { ext: 'gif', contentType: 'image/gif' }
const WEBP: PictureType = { ext: 'webp', contentType: 'image/webp' }

const startsWith = (bytes: Uint8Array, signature: readonly number[], at = 0) => signature.every((b, i) => bytes[at + i] === b)
const ascii = (text: string) => [...text].map((c) => c.charCodeAt(0))

/** The picture format of the bytes, by signature; null for anything else (SVG and HTML included). */
export function pictureTypeOf(bytes: Uint8Array): PictureType | null {
  if (startsWith(bytes, [0xff, 0xd8, 0xff])) return JPEG
  if (startsWith(bytes, [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])) return PNG
  if (startsWith(bytes, ascii('GIF87a')) || startsWith(bytes, ascii('GIF89a'))) return GIF
  if (startsWith(bytes, ascii('RIFF')) && startsWith(bytes, ascii('WEBP'), 8)) return WEBP
  return null
}

const BY_EXT = new Map([JPEG, PNG, GIF, WEBP].map((t) => [t.ext, t]))

/** A stored picture's name: 32 hex digits and the extension of its format; nothing else is ever served. */
const STORED_NAME = /^([0-9a-f]{32})\.(jpg|png|gif|webp)$/

/** The format of a stored picture by its name, or null when the name is not one this server gives. */
export function storedPictureType(name: string): PictureType | null {
  const ext = STORED_NAME.exec(name)?.[2]
  return ext === undefined ? null : (BY_EXT.get(ext as PictureType['ext']) ?? null)
}

export const uploadsDir = (dataDir: string) => join(dataDir, 'uploads')

/** Where pictures are stored and the address they are served at. */
export interface PictureStore {
  dir: string
  /** the origin the phones reach this server at */
  publicUrl: string
  maxBytes: number
}

/** The uploads folder of the settings' data folder. */
export function pictureStoreOf(config: { dataDir: string; publicUrl: string; uploadMaxBytes: number }): PictureStore {
  return { dir: uploadsDir(config.dataDir), publicUrl: config.publicUrl, maxBytes: config.uploadMaxBytes }
}

export const PICTURE_PATH = '/uploads/'

export function pictureAddress(store: Pick<PictureStore, 'publicUrl'>, name: string): string {
  return `${store.publicUrl}${PICTURE_PATH}${name}`
}

/** Whether an address is one this server gives its pictures (a picture the store's settings may show). */
export function isPictureAddress(store: Pick<PictureStore, 'publicUrl'>, address: string): boolean {
  const folder = pictureAddress(store, '')
  return address.startsWith(folder) && storedPictureType(address.slice(folder.length)) !== null
}

/**
 * Keeps the bytes when they are a picture within the size limit and answers its address; any
 * refusal writes nothing. The file is written beside its final name and renamed into place, so
 * the folder never holds half a picture. `name` (32 hex digits) is for the demo seed, which wants
 * the same names on every run; uploads get 128 random bits.
 */
export async function storePicture(store: PictureStore, bytes: Uint8Array, name = randomBytes(16).toString('hex')): Promise<string> {
  if (bytes.length === 0) throw new PictureRefused('empty')
  if (bytes.length > store.maxBytes) throw new PictureRefused('tooLarge', store.maxBytes)
  const type = pictureTypeOf(bytes)
  if (type === null) throw new PictureRefused('notPicture')
  const file = `${name}.${type.ext}`
  if (storedPictureType(file) === null) throw new Error(`not a picture name: ${name}`)
  await mkdir(store.dir, { recursive: true })
  const partial = join(store.dir, `.${file}.partial`)
  const handle = await open(partial, 'wx')
  try {
    await handle.writeFile(bytes)
    await handle.sync()
  } catch (error) {
    await handle.close()
    await rm(partial, { force: true })
    throw error
  }
  await handle.close()
  await rename(partial, join(store.dir, file))
  return pictureAddress(store, file)
}
