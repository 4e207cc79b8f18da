// Rules of the store shop: the category filters and the trolley counts.
import type { GoodsFilter, TrolleyInfo } from '@/api/types'

export const CATEGORIES = ['推荐', '购物', '维修'] as const
export const SUB_CATEGORIES = ['饮料', '食品', '骑手装备', '其他'] as const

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

/** How many pieces of each goods the trolley answer holds; goods without a row hold none. */
export function countsOf(info: TrolleyInfo | null | undefined): Map<number, number> {
  const counts = new Map<number, number>()
  for (const row of info?.trolleyVos ?? []) counts.set(Number(row.commodityStationId), Number(row.num) || 0)
  return counts
}
