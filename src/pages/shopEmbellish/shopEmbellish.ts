// Rules of the store shop: the category filters, and the trolley changes that go to the server
// one after another so the screen ends up showing what the server holds.
import { api } from '@/api'
import type { TrolleyInfo } from '@/api/types'
import { platform } from '@/platform'

export const CATEGORIES = ['推荐', '购物', '维修'] as const
export const SUB_CATEGORIES = ['饮料', '食品', '骑手装备', '其他'] as const

export interface GoodsFilter {
  isRecommend: string
  shoppingType: string | number
  stationId: string
  type: string | number
}

/** The filter of a top category (0 推荐, 1 购物 with its first sub-category, 2 维修). */
export function categoryFilter(index: number, stationId: string): GoodsFilter {
  if (index === 1) return { isRecommend: '', type: 1, shoppingType: '0', stationId }
  if (index === 2) return { isRecommend: '', type: 2, shoppingType: '', stationId }
  return { isRecommend: '1', type: '', shoppingType: '', stationId }
}

/** The filter of a sub-category of "购物", by its position. */
export function subCategoryFilter(position: number, stationId: string): GoodsFilter {
  return { isRecommend: '', type: '1', shoppingType: position, stationId }
}

export const ADD = '1'
export const CUT = '0'
export type Change = typeof ADD | typeof CUT

/** How many pieces of each goods the trolley answer holds; goods without a row hold none. */
export function countsOf(info: TrolleyInfo | null | undefined): Map<number, number> {
  const counts = new Map<number, number>()
  for (const row of info?.trolleyVos ?? []) counts.set(Number(row.commodityStationId), Number(row.num) || 0)
  return counts
}

/**
 * One trolley change at a time, each tap its own request. Once no change is waiting, the trolley
 * is read again and `apply` gets the answer, unless a newer tap came in meanwhile (its own end
 * reads it again). A refused change is read back the same way, so a count the server refused
 * does not stay on the screen.
 */
export function trolleyQueue<T>(reload: () => Promise<T>, apply: (answer: T) => void) {
  let chain: Promise<unknown> = Promise.resolve()
  let waiting = 0
  let generation = 0
  const pending = new Map<number, number>()

  async function refresh(): Promise<void> {
    const asked = generation
    let answer: T
    try {
      answer = await reload()
    } catch {
      return
    }
    if (asked === generation && waiting === 0) apply(answer)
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
