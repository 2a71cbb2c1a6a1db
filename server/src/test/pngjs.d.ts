// pngjs comes with qrcode, which writes the QR pictures; the tests read them back with it.
declare module 'pngjs' {
  export const PNG: { sync: { read(data: Buffer): { width: number; height: number; data: Buffer } } }
}
