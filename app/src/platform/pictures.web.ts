import type { Pictures } from './pictures'

/** A photo above this many bytes, or wider or taller than MAX_EDGE, is sent as a smaller JPEG. */
const SHRINK_ABOVE = 1024 * 1024
const MAX_EDGE = 1600

interface ChooserDocument {
  createElement(tag: 'input'): HTMLInputElement
  body: Pick<HTMLElement, 'append'>
}


export interface WebPicturesOptions {
  document?: ChooserDocument
  /** The file as it is sent: a phone's photo of several megabytes becomes a JPEG of a few hundred kilobytes. */
  shrink?: (file: File) => Promise<Blob>
  toAddress?: (blob: Blob) => string
}

/** Redraws a large photo on a canvas; a picture it cannot draw goes as it is, for the server to judge. */
async function shrinkPhoto(file: File): Promise<Blob> {
  if (file.size <= SHRINK_ABOVE || typeof createImageBitmap !== 'function') return file
  try {
    const bitmap = await createImageBitmap(file)
    const scale = Math.min(1, MAX_EDGE / Math.max(bitmap.width, bitmap.height))
    const canvas = new OffscreenCanvas(Math.round(bitmap.width * scale), Math.round(bitmap.height * scale))
    canvas.getContext('2d')?.drawImage(bitmap, 0, 0, canvas.width, canvas.height)
    bitmap.close()
    return await canvas.convertToBlob({ type: 'image/jpeg', quality: 0.85 })
  } catch {
    return file
  }
}

/**
 * A file input, in the browser and in the app's WebView alike (the WebView offers camera and album
 * for it). The input lives in the page only while it is open, so the test browser can answer it.
 */
export function createWebPictures(options: WebPicturesOptions = {}): Pictures {
  const doc: ChooserDocument = options.document ?? document
  const shrink = options.shrink ?? shrinkPhoto
  const toAddress = options.toAddress ?? ((blob: Blob) => URL.createObjectURL(blob))
  return {
    choose(count) {
      if (count < 1) return Promise.resolve([])
      const input = doc.createElement('input')
      input.type = 'file'
      input.accept = 'image/*'
      input.multiple = count > 1
      input.style.display = 'none'
      doc.body.append(input)
      return new Promise<string[]>((resolve) => {
        const done = (files: File[]) => {
          input.remove()
          Promise.all(files.slice(0, count).map(shrink)).then(
            (blobs) => resolve(blobs.map(toAddress)),
            () => resolve([]),
          )
        }
        input.addEventListener('change', () => done([...(input.files ?? [])]), { once: true })
        input.addEventListener('cancel', () => done([]), { once: true })
        input.click()
      })
    },
  }
}
