import type { DrawingSurface, LoadedPicture, Posters, SurfaceElement } from './poster'

interface PosterWindow {
  innerWidth: number
  devicePixelRatio?: number
}

interface DownloadDocument {
  createElement(tag: 'a'): HTMLAnchorElement
  body: Pick<HTMLElement, 'append'>
}

export interface WebPostersOptions {
  window?: PosterWindow
  document?: DownloadDocument
  fetch?: (url: string) => Promise<Pick<Response, 'ok' | 'blob'>>
}

/** A bitmap drawn as it is; the canvas draws the bitmap the surface was given. */
class BitmapPicture implements LoadedPicture {
  constructor(readonly bitmap: ImageBitmap) {}
  get width() {
    return this.bitmap.width
  }
  get height() {
    return this.bitmap.height
  }
}

/** A 2D canvas at the screen's pixel ratio, so the saved poster is as sharp as the screen. */
class CanvasSurface implements DrawingSurface {
  readonly context: CanvasRenderingContext2D
  constructor(
    readonly canvas: SurfaceElement,
    width: number,
    height: number,
    ratio: number,
  ) {
    canvas.width = Math.round(width * ratio)
    canvas.height = Math.round(height * ratio)
    canvas.style.width = `${width}px`
    canvas.style.height = `${height}px`
    const context = canvas.getContext('2d')
    if (context === null) throw new Error('no 2D drawing on this device')
    this.context = context
    context.setTransform(ratio, 0, 0, ratio, 0, 0)
  }
  setFillStyle(color: string) {
    this.context.fillStyle = color
  }
  fillRect(x: number, y: number, width: number, height: number) {
    this.context.fillRect(x, y, width, height)
  }
  setFontSize(px: number) {
    this.context.font = `${px}px sans-serif`
  }
  setTextAlign(align: CanvasTextAlign) {
    this.context.textAlign = align
  }
  drawImage(picture: LoadedPicture, x: number, y: number, width: number, height: number) {
    if (!(picture instanceof BitmapPicture)) throw new Error('a picture not loaded by loadPicture')
    this.context.drawImage(picture.bitmap, x, y, width, height)
  }
  fillText(text: string, x: number, y: number) {
    this.context.fillText(text, x, y)
  }
  // a canvas shows each call as it is made
  draw() {}
}

/**
 * The browser's canvas. A picture is fetched whole and drawn from memory, so the canvas stays
 * exportable whatever origin served it; saving downloads the PNG, which is what a browser has for
 * an album.
 */
export function createWebPosters(options: WebPostersOptions = {}): Posters {
  const win: PosterWindow = options.window ?? window
  const doc: DownloadDocument = options.document ?? document
  const get = options.fetch ?? ((url: string) => fetch(url))
  return {
    layoutUnit: () => win.innerWidth / 750,
    async loadPicture(url) {
      const res = await get(url)
      if (!res.ok) throw new Error(`picture not loaded: ${url}`)
      return new BitmapPicture(await createImageBitmap(await res.blob()))
    },
    surface: (element, width, height) => new CanvasSurface(element, width, height, win.devicePixelRatio ?? 1),
    async saveToAlbum(surface, name) {
      if (!(surface instanceof CanvasSurface)) throw new Error('a surface not made here')
      const blob = await new Promise<Blob | null>((resolve) => surface.canvas.toBlob(resolve, 'image/png'))
      if (blob === null) throw new Error('the drawing could not be exported')
      const link = doc.createElement('a')
      link.href = URL.createObjectURL(blob)
      link.download = name
      link.style.display = 'none'
      doc.body.append(link)
      link.click()
      link.remove()
      setTimeout(() => URL.revokeObjectURL(link.href), 10_000)
    },
  }
}
