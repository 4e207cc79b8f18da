// An order is created only on the road that confirms it. The scheme confirmation and the travel
// confirmation open their payment screen through `toConfirmedPayment`, which holds what the
// customer confirmed in memory for exactly that navigation; the payment screen takes it as it
// loads. An address can carry a query but never this, so a payment screen opened by an address
// (a link, a pasted or reloaded address) creates nothing and shows the order's state or a way back.
import { navigationHold } from '@/shell/navigationHold'
import { toPage } from '@/shell/shell'
import type { RouteTarget } from '@/app/routes'

type Params = Record<string, string | number | boolean | null | undefined>

/** A lease the customer confirmed on the scheme confirmation. */
export interface LeaseConfirmation {
  kind: 'lease'
  stationId: string
  schemeId: string
  electricityId: string
}

/** A travel rental the customer confirmed on the travel choice screen. */
export interface TravelConfirmation {
  kind: 'travel'
  productId: string
  day: string
}

export type Confirmation = LeaseConfirmation | TravelConfirmation

const confirmed = navigationHold<Confirmation>()

/** Opens the payment screen that creates the confirmed order; only this navigation can take it. */
export function toConfirmedPayment(
  route: RouteTarget<'pages/leaseConfirmPay/leaseConfirmPay' | 'pages/travel-confirm-pay/travel-confirm-pay'>,
  query: Params,
  confirmation: Confirmation,
): Promise<void> {
  return confirmed.open(route, { ...confirmation }, () => toPage(route, query))
}

/**
 * For a payment screen's `onLoad`: what its opening carried, taken once; null for a screen that
 * was not opened by its confirmation.
 */
export function takeConfirmation<K extends Confirmation['kind']>(route: string, kind: K): Extract<Confirmation, { kind: K }> | null {
  const held = confirmed.take(route)
  return held?.kind === kind ? (held as Extract<Confirmation, { kind: K }>) : null
}
