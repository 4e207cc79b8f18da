export type Headers = Record<string, string>

export interface HttpRequest {
  method: 'GET' | 'POST'
  url: string
  headers: Headers
  /** GET: the query; POST: the JSON body. */
  data: Record<string, unknown>
  timeoutMs: number
}

export interface UploadRequest {
  url: string
  headers: Headers
  fieldName: string
  file: Blob
  fileName: string
  timeoutMs: number
}

export interface HttpResponse {
  status: number
  /** Parsed JSON where the body is JSON, else the body text. */
  body: unknown
  /** The answer's media type, lower case, without parameters ('' when none was sent). */
  contentType: string
  /** The answer claims to be JSON but its body does not parse (cut off, or another program's page). */
  notJson?: boolean
  /** The server's `Date`, ms since the epoch, when the answer carried a readable one. */
  date?: number
}

export interface DownloadResult {
  status: number
  file: Blob
}

/** Raised when a request ends without any response (no network, time-out). */
export class NoResponse extends Error {
  override readonly name = 'NoResponse'
}

export interface HttpPort {
  request(request: HttpRequest): Promise<HttpResponse>
  upload(request: UploadRequest): Promise<HttpResponse>
  download(url: string, timeoutMs: number): Promise<DownloadResult>
}
