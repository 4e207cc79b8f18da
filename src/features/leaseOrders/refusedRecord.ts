// A screen that reads one record by the id in its address: the server's refusal of that id (it
// does not know it) is no passing failure, so the screen says so with its way back, not "重试".
import { RequestFailed } from '@/api/client'

const UNAUTHORISED = 401

/** Whether a failed read is the server refusing the record asked for (a 4xx answer other than the expired login's). */
export function refusedRecord(error: unknown): boolean {
  return (
    error instanceof RequestFailed && error.status !== null && error.status >= 400 && error.status < 500 && error.status !== UNAUTHORISED
  )
}

/** A failed read that asking again may mend: no answer at all, or a fault of the server's own. */
export function retryable(error: unknown): boolean {
  return error instanceof RequestFailed && !refusedRecord(error) && error.status !== UNAUTHORISED
}
