// The trolley changes of the shop, the goods details and the order confirmation: they go to the
// server one after another, so the screen ends up showing what the server holds.
import { platform } from '@/platform'
import { api } from '@/api'

export const ADD = '1'
export const CUT = '0'
export type Change = typeof ADD | typeof CUT

/**
 * One trolley change at a time, each tap its own request. Once no change is waiting, the trolley
 * is read again and `apply` gets the answer, unless a newer tap came in meanwhile (its own end
 * reads it again); a read asked while a change is on its way is left to that change. A refused
 * change is read back the same way, so a count the server refused does not stay on the screen.
 */
export function trolleyQueue<T>(reload: () => Promise<T>, apply: (answer: T) => void) {
  let chain: Promise<unknown> = Promise.resolve()
  let waiting = 0
  let generation = 0
  const pending = new Map<number, number>()

  /** Reads the trolley again; answers the failure when the reading failed (the request client has shown it). */
  async function refresh(): Promise<unknown> {
    // with a change on its way, a read now may reach the server before it and be answered after
    // the change's own read: that change reads the trolley again once it is answered
    if (waiting > 0) return undefined
    const asked = generation
    let answer: T
    try {
      answer = await reload()
    } catch (error) {
      return error
    }
    if (asked === generation && waiting === 0) apply(answer)
    return undefined
  }

  function change(commodityStationId: number | string, type: Change): Promise<void> {
    const id = Number(commodityStationId)
    const step = type === ADD ? 1 : -1
    waiting++
    generation++
    pending.set(id, (pending.get(id) ?? 0) + step)
    const run = chain.then(async () => {
      try {
        const message = await api.shopEmbellishApi.addOrCutInTrolley({ commodityStationId: id, type })
        if (message) platform().notices.toast(String(message))
      } catch {
        // the request client has shown the server's refusal
      } finally {
        waiting--
        pending.set(id, (pending.get(id) ?? 0) - step)
      }
      if (waiting === 0) await refresh()
    })
    chain = run.catch(() => undefined)
    return run
  }

  return {
    change,
    refresh,
    /** Pieces of this goods asked for or taken out but not yet answered. */
    pendingOf: (commodityStationId: number | string) => pending.get(Number(commodityStationId)) ?? 0,
    /** Settles once every change so far has been answered and read back. */
    idle: () => chain.then(() => undefined),
  }
}
