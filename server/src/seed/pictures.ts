import { createHash } from 'node:crypto'
import { deflateSync } from 'node:zlib'
import { storePicture, type PictureStore } from '../domain/pictures.js'

// The demo's goods pictures, drawn here rather than shipped: a bucket-like shape in the goods
// item's colour on a light ground, as a real PNG, stored as an upload is.

const CRC_TABLE = Array.from({ length: 256 }, (_, n) => {
  let c = n
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1
  return c >>> 0
})

function crc32(bytes: Uint8Array): number {
  let c = 0xffffffff
  for (const b of bytes) c = CRC_TABLE[(c ^ b) & 0xff]! ^ (c >>> 8)
  return (c ^ 0xffffffff) >>> 0
}

function chunk(type: string, data: Buffer): Buffer {
  const head = Buffer.alloc(8)
  head.writeUInt32BE(data.length, 0)
  head.write(type, 4, 'ascii')
  const crc = Buffer.alloc(4)
  crc.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), data])), 0)
  return Buffer.concat([head, data, crc])
}

type Rgb = readonly [number, number, number]

/** A square PNG: the shape (a rounded body with a neck) in `colour`, a lighter ground around it. */
export function drawPicture(colour: Rgb, size = 96): Buffer {
  const ground: Rgb = [colour[0] + (255 - colour[0]) * 0.85, colour[1] + (255 - colour[1]) * 0.85, colour[2] + (255 - colour[2]) * 0.85].map(Math.round) as unknown as Rgb
  const rows: Buffer[] = []
  for (let y = 0; y < size; y++) {
    const row = Buffer.alloc(1 + size * 3)
    for (let x = 0; x < size; x++) {
      const u = x / size - 0.5
      const v = y / size
      const body = v > 0.3 && v < 0.88 && Math.abs(u) < 0.28 - Math.max(0, Math.abs(v - 0.59) - 0.22)
      const neck = v > 0.14 && v <= 0.3 && Math.abs(u) < 0.09
      const [r, g, b] = body || neck ? colour : ground
      row.writeUInt8(r, 1 + x * 3)
      row.writeUInt8(g, 2 + x * 3)
      row.writeUInt8(b, 3 + x * 3)
    }
    rows.push(row)
  }
  const header = Buffer.alloc(13)
  header.writeUInt32BE(size, 0)
  header.writeUInt32BE(size, 4)
  header.writeUInt8(8, 8) // bit depth
  header.writeUInt8(2, 9) // truecolour
  const signature = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])
  return Buffer.concat([signature, chunk('IHDR', header), chunk('IDAT', deflateSync(Buffer.concat(rows))), chunk('IEND', Buffer.alloc(0))])
}

/** Stores the picture under a name taken from its bytes, so every seed gives the same addresses. */
export function storeDemoPicture(store: PictureStore, colour: Rgb): Promise<string> {
  const bytes = drawPicture(colour)
  return storePicture(store, bytes, createHash('sha256').update(bytes).digest('hex').slice(0, 32))
}
