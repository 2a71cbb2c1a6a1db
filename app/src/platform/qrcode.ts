export interface QrImageOptions {
  /** width and height of the whole image, in pixels */
  size: number
  /** white space around the code, in pixels, inside `size` */
  margin: number
}

/** QR-code pictures for texts the customer scans (pay codes, collection codes, posters). */
export interface QrCode {
  /** A picture address (data URL) of the text encoded as a standard QR code. */
  toDataUrl(text: string, options: QrImageOptions): Promise<string>
}
