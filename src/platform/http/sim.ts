/*
 * Logs each call in `sent`, then passes it to a fetch transport built over a server function.
 * `connect` swaps that transport and leaves the log as it was.
 */
import type { DownloadResult, HttpPort, HttpRequest, HttpResponse, UploadRequest } from './definitions'
import type { FetchFunction } from './fetchTransport'
import { createFetchTransport } from './fetchTransport'

export type SentRequest =
  ({ kind: 'request' } & HttpRequest) | ({ kind: 'upload' } & Omit<UploadRequest, 'file'>) | { kind: 'download'; url: string }

/** Sends to an in-process server (the sandbox's fetch) and records what was sent. */
export class SimHttp implements HttpPort {
  readonly sent: SentRequest[] = []
  private transport: HttpPort

  constructor(server: FetchFunction = () => Promise.reject(new Error('no server'))) {
    this.transport = createFetchTransport(server)
  }

  /** Points the platform at another server. */
  connect(server: FetchFunction) {
    this.transport = createFetchTransport(server)
  }

  request(request: HttpRequest): Promise<HttpResponse> {
    // Logged before sending, so a request that fails is in the log too. The copy is shallow:
    // `headers` and `data` are still the caller's objects.
    this.sent.push({ kind: 'request', ...request })
    return this.transport.request(request)
  }
  upload(request: UploadRequest): Promise<HttpResponse> {
    // The log entry leaves out the file, while the transport gets the whole request.
    const { file: _file, ...rest } = request
    this.sent.push({ kind: 'upload', ...rest })
    return this.transport.upload(request)
  }
  download(url: string, timeoutMs: number): Promise<DownloadResult> {
    this.sent.push({ kind: 'download', url })
    return this.transport.download(url, timeoutMs)
  }
}
