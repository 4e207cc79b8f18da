import type { HttpPort } from './definitions'
import { createFetchTransport } from './fetchTransport'

export function createWebHttp(): HttpPort {
  return createFetchTransport((request) => fetch(request))
}
