/*
 * Sends through the browser's `fetch`, unless an early answer is waiting for an identical request.
 */
import type { HttpPort } from './definitions'
import { takeEarly } from './earlyAnswers'
import { createFetchTransport } from './fetchTransport'

export function createWebHttp(): HttpPort {
  return createFetchTransport((request) => takeEarly(request) ?? fetch(request))
}
