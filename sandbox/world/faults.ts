// Faults to inject per path, for tests and for trying the app under bad conditions.
import { Refusal } from './refusal'

export interface Fault {
  /** Exact path, such as "/app/index/leaseOrderDetail". */
  path: string
  /** Only requests of this method; both when absent. */
  method?: 'GET' | 'POST'
  /** Wait this long before answering (or before the other fault). */
  latencyMs?: number
  /** Answer this status with `body` (a text) instead of the real answer. */
  status?: number
  body?: string
  /** Answer 200 with a body that is not valid JSON. */
  malformed?: boolean
  /** Never answer; the request ends only when the client gives up. */
  noAnswer?: boolean
  /** Apply this many times, then remove itself; forever when absent. */
  times?: number
}

export const MALFORMED_BODY = '{"records": [{"orderNo": "LJ'

export class Faults {
  private faults: Fault[] = []

  set(fault: Fault): void {
    if (!fault.path.startsWith('/')) throw new Refusal('故障路径须以 / 开头')
    if (fault.status !== undefined && (!Number.isInteger(fault.status) || fault.status < 100 || fault.status > 599)) throw new Refusal('状态码不正确')
    this.faults = this.faults.filter((f) => !(f.path === fault.path && f.method === fault.method))
    this.faults.push({ ...fault })
  }

  clear(path?: string): void {
    this.faults = path === undefined ? [] : this.faults.filter((fault) => fault.path !== path)
  }

  list(): Fault[] {
    return this.faults.map((fault) => ({ ...fault }))
  }

  /** The fault for this request, counting one use of it. */
  take(method: string, path: string): Fault | undefined {
    const fault = this.faults.find((f) => f.path === path && (f.method === undefined || f.method === method))
    if (!fault) return undefined
    if (fault.times !== undefined) {
      fault.times--
      if (fault.times <= 0) this.faults = this.faults.filter((f) => f !== fault)
    }
    return fault
  }
}
