import QRCode from 'qrcode'

/** Pictures made lately, by text: a poster is drawn again at every tap, and each one asks. */
const made = new Map<string, Promise<Buffer>>()
const KEPT = 200

/** A PNG of the QR code of a text, 360 pixels square (the poster draws it at 180 points). */
export function qrPng(text: string): Promise<Buffer> {
  let png = made.get(text)
  if (png === undefined) {
    png = QRCode.toBuffer(text, { type: 'png', width: 360, margin: 2, errorCorrectionLevel: 'M' })
    if (made.size >= KEPT) made.clear()
    made.set(text, png)
    png.catch(() => made.delete(text))
  }
  return png
}
