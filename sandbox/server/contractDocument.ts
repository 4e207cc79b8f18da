// The signed lease contract of one order, as the PDF its `contractUrl` points at.
import type { Order } from '../world/orders'
import { formatTime } from '../world/time'
import type { World } from '../world/world'
import { LEASE_AGREEMENT, contractParagraphs } from './assets/documents'
import { pdfDocument } from './assets/pdf'

/** The document is reachable by its link alone, so it shows the ID number masked. */
function maskIdNumber(idNo: string): string {
  return idNo.length > 10 ? `${idNo.slice(0, 6)}${'*'.repeat(idNo.length - 10)}${idNo.slice(-4)}` : idNo
}

export function contractDocument(world: World, order: Order): Uint8Array<ArrayBuffer> {
  const account = world.accounts.byId(order.accountId)
  const product = world.catalogue.product(order.productId)
  return pdfDocument(
    LEASE_AGREEMENT.title,
    contractParagraphs({
      orderNo: order.orderNo,
      lessee: account?.identity?.name ?? '',
      idNo: maskIdNumber(account?.identity?.idNo ?? ''),
      product: product?.productName ?? '',
      rent: order.rent,
      periods: order.leasePeriod,
      deposit: order.deposit,
      signedAt: formatTime(order.signedAt),
    }),
  )
}
