// A list of records an id in the address names (swaps, battery cards, a scheme's bills): asked for
// with that id, shown in the load states, and refused, with its way back, when the id is missing
// or the server does not know it.
import type { Ref } from 'vue'
import { ref } from 'vue'
import { onLoad } from '@/shell/lifecycle'
import { useLoadStatus } from '@/composables/loadStatus'
import { useOnceLoggedIn } from '@/composables/onceLoggedIn'
import { refusedRecord } from './refusedRecord'

/** `ask` gives the request, or null while the address names no record. */
export function useRecordList<Item>(ask: () => Promise<Item[] | null | undefined> | null) {
  const items = ref([]) as Ref<Item[]>
  /** The record is not named, or the server does not know it. */
  const refused = ref(false)
  const { status, run } = useLoadStatus(
    async () => {
      const request = ask()
      if (!request) return void (refused.value = true)
      const answer = await request.catch((error: unknown) => {
        refused.value = refusedRecord(error)
        throw error
      })
      items.value = Array.isArray(answer) ? answer : []
      return items.value
    },
    (list) => list?.length === 0,
  )
  return { items, refused, status, run }
}

/** The records of the order whose `orderId` the address names, read once the customer is logged in. */
export function useOrderRecords<Item>(read: (orderId: string) => Promise<Item[] | null | undefined>) {
  let orderId = ''
  onLoad<'pages/change-car-records/change-car-records' | 'pages/change-ele-records/change-ele-records'>((query) => {
    orderId = query.orderId ?? ''
  })
  const list = useRecordList(() => (orderId ? read(orderId) : null))
  useOnceLoggedIn(list.run)
  return list
}
