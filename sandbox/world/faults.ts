// Faults to inject per path (or for every app operation at once), for tests and for trying the app
// under bad conditions. A fault may be limited to one customer's token, so that a test can break
// the server for its own session while everything else goes on as usual.
import { Refusal } from './refusal'

/** The path that stands for every app operation (catalogue, direct requests, upload). */
export const EVERY_OPERATION = '*'

export interface Fault {
  /** Exact path, such as "/app/index/leaseOrderDetail", or "*" for every app operation. */
  path: string
  /** Only requests of this method; both when absent. */
  method?: 'GET' | 'POST'
  /** Only requests whose `Authorization` header is this token; every request when absent. */
  token?: string
  /** Wait this long before answering (or before the other fault). */
  latencyMs?: number
  /** Answer this status with `body` (a text) instead of the real answer. */
  status?: number
  body?: string
  /** The `Content-Type` of that answer; plain text when absent. */
  contentType?: string
  /** Answer 200 with a body that is not valid JSON. */
  malformed?: boolean
  /** Never answer; the request ends only when the client gives up. */
  noAnswer?: boolean
  /** Apply this many times, then remove itself; forever when absent. */
  times?: number
}

export interface FaultedRequest {
  method: string
  path: string
  /** The request's `Authorization` header. */
  token?: string
  /** Whether the path is an app operation (what "*" stands for). */
  operation: boolean
}

export const MALFORMED_BODY = '{"records": [{"orderNo": "LJ'

const sameSlot = (a: Fault, b: Fault) => a.path === b.path && a.method === b.method && a.token === b.token

/** A fault for one token beats a fault for all; an exact path beats the wildcard. */
const specificity = (fault: Fault) => (fault.token === undefined ? 0 : 2) + (fault.path === EVERY_OPERATION ? 0 : 1)

export class Faults {
  private faults: Fault[] = []

  set(fault: Fault): void {
    if (fault.path !== EVERY_OPERATION && !fault.path.startsWith('/')) throw new Refusal('故障路径须以 / 开头，或为 *')
    if (fault.status !== undefined && (!Number.isInteger(fault.status) || fault.status < 100 || fault.status > 599))
      throw new Refusal('状态码不正确')
    if (fault.token !== undefined && fault.token === '') throw new Refusal('token 不能为空')
    this.faults = this.faults.filter((f) => !sameSlot(f, fault))
    this.faults.push({ ...fault })
  }

  /** Removes the faults of this path and/or token; every fault when neither is given. */
  clear(path?: string, token?: string): void {
    this.faults = this.faults.filter(
      (fault) => (path !== undefined && fault.path !== path) || (token !== undefined && fault.token !== token),
    )
  }

  list(): Fault[] {
    return this.faults.map((fault) => ({ ...fault }))
  }

  /** The fault for this request, counting one use of it. */
  take(request: FaultedRequest): Fault | undefined {
    let found: Fault | undefined
    for (const fault of this.faults) {
      if (fault.method !== undefined && fault.method !== request.method) continue
      if (fault.token !== undefined && fault.token !== request.token) continue
      if (fault.path === EVERY_OPERATION ? !request.operation : fault.path !== request.path) continue
      if (!found || specificity(fault) > specificity(found)) found = fault
    }
    if (!found) return undefined
    if (found.times !== undefined) {
      found.times--
      if (found.times <= 0) this.faults = this.faults.filter((f) => f !== found)
    }
    return found
  }
}
