import { RequestFailed } from '@/api/client'

/**
 * The server refused the record a screen opened with (a 4xx other than the expired login): asking
 * again gets the same answer, so the screen offers the way back rather than "重试".
 */
export function isRecordRefused(error: unknown): boolean {
  return error instanceof RequestFailed && error.status !== null && error.status >= 400 && error.status < 500 && error.status !== 401
}
