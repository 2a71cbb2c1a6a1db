import type { HttpRequest, HttpResponse, HttpTransport, HttpUpload, TransportFailure } from './http'

export type FetchLike = (input: string, init?: RequestInit) => Promise<Response>

export interface FetchTransportOptions {
  /** Turns a picked file's path into an address fetch can read (on native: Capacitor's convertFileSrc). */
  fileSrc?: (path: string) => string
}

function failure(op: string, reason: string): TransportFailure {
  return { errMsg: `${op}:fail ${reason}` }
}

async function readBody(response: Response): Promise<unknown> {
  const text = await response.text()
  if (text === '') return ''
  try {
    return JSON.parse(text) as unknown
  } catch {
    return text
  }
}

/** Runs `send` under a time-out; any reply resolves, only a missing one rejects. */
async function withTimeout(
  op: string,
  timeout: number,
  send: (signal: AbortSignal) => Promise<Response>,
): Promise<HttpResponse> {
  const controller = new AbortController()
  let timedOut = false
  const timer = setTimeout(() => {
    timedOut = true
    controller.abort()
  }, timeout)
  try {
    const response = await send(controller.signal)
    // the body counts towards the time-out as well
    const data = await readBody(response)
    return { status: response.status, data }
  } catch (error) {
    if (timedOut) throw failure(op, 'timeout')
    throw failure(op, error instanceof Error ? error.message : String(error))
  } finally {
    clearTimeout(timer)
  }
}

function fileName(path: string, type: string): string {
  const last = path.split(/[/?#]/).filter(Boolean).at(-1) ?? ''
  if (/\.[a-z0-9]{2,5}$/i.test(last) && !path.startsWith('blob:') && !path.startsWith('data:')) return last
  const ext = type.startsWith('image/') ? type.slice('image/'.length).replace('jpeg', 'jpg') : 'bin'
  return `file.${ext}`
}

export function createFetchTransport(
  fetchImpl: FetchLike = (input, init) => fetch(input, init),
  options: FetchTransportOptions = {},
): HttpTransport {
  const fileSrc = options.fileSrc ?? ((path: string) => path)
  return {
    request(req: HttpRequest) {
      return withTimeout('request', req.timeout, (signal) =>
        fetchImpl(req.url, {
          method: req.method,
          headers: req.headers,
          body: req.method === 'GET' ? undefined : req.body,
          signal,
        }),
      )
    },

    upload(req: HttpUpload) {
      return withTimeout('uploadFile', req.timeout, async (signal) => {
        // the picked file is an object URL or data URL on the web, a file URI natively
        const picked = await fetchImpl(fileSrc(req.filePath), { signal })
        if (!picked.ok) throw new Error(`cannot read ${req.filePath}`)
        const blob = await picked.blob()
        const form = new FormData()
        form.append(req.name, new File([blob], fileName(req.filePath, blob.type), { type: blob.type }))
        // no content-type: the browser writes it with the multipart boundary
        const headers = Object.fromEntries(
          Object.entries(req.headers).filter(([name]) => name.toLowerCase() !== 'content-type'),
        )
        return fetchImpl(req.url, { method: 'POST', headers, body: form, signal })
      })
    },
  }
}
