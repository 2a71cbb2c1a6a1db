import type { QrCode, QrImageOptions } from './qrcode'

type QrLibrary = Pick<typeof import('qrcode'), 'create'>

/**
 * The dark modules as one SVG path in module units; "M x y h1v1h-1z" per module, so that
 * the picture stays exact at any size and its pixel margin is the one asked for.
 */
export function qrSvg(modules: { size: number; get(row: number, col: number): number | boolean }, options: QrImageOptions): string {
  const { size, margin } = options
  const cell = (size - 2 * margin) / modules.size
  let path = ''
  for (let row = 0; row < modules.size; row++) {
    for (let col = 0; col < modules.size; col++) {
      if (modules.get(row, col)) path += `M${col} ${row}h1v1h-1z`
    }
  }
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}" viewBox="0 0 ${size} ${size}" shape-rendering="crispEdges">` +
    `<rect width="${size}" height="${size}" fill="#fff"/>` +
    `<path transform="translate(${margin} ${margin}) scale(${cell})" fill="#000" d="${path}"/></svg>`
  )
}

/**
 * Encodes with the `qrcode` package, loaded on first use so that it stays out of the
 * first bundle; only screens that show a code pay for it.
 */
export function createWebQrCode(load: () => Promise<QrLibrary> = () => import('qrcode')): QrCode {
  let library: Promise<QrLibrary> | undefined
  return {
    async toDataUrl(text, options) {
      if (!text) throw new Error('a QR code needs a text')
      if (!(options.size > 2 * options.margin) || options.margin < 0) throw new Error(`no room for a code in ${options.size} px with a margin of ${options.margin}`)
      // a chunk that failed to load is asked for again next time
      library ??= load().catch((failure: unknown) => {
        library = undefined
        throw failure
      })
      const qr = (await library).create(text, { errorCorrectionLevel: 'M' })
      return 'data:image/svg+xml;charset=utf-8,' + encodeURIComponent(qrSvg(qr.modules, options))
    },
  }
}
