export type HttpMethod = 'GET' | 'POST' | 'PUT' | 'DELETE'

export interface HttpRequest {
  url: string
  method: HttpMethod
  headers: Record<string, string>
  /** already encoded: JSON text or form text; absent for GET */
  body?: string
  timeout: number
}

export interface HttpUpload {
  url: string
  filePath: string
  name: string
  headers: Record<string, string>
  timeout: number
}

export interface HttpResponse {
  status: number
  /** the body parsed as JSON, or the raw text when it is not JSON */
  data: unknown
}

/** What a request that got no reply fails with. */
export interface TransportFailure {
  errMsg: string
}

export interface HttpTransport {
  /** Resolves with any reply, whatever its status; rejects with a TransportFailure when no reply came. */
  request(req: HttpRequest): Promise<HttpResponse>
  upload(req: HttpUpload): Promise<HttpResponse>
}
