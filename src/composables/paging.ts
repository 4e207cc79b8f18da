// The paging convention of the screens' main lists: "refresh" starts over at page 1,
// "concat" appends the next page until the list holds `total` rows.
import type { Ref } from 'vue'
import type { LoadStatus } from './loadStatus'
import type { PageRequest, Paged } from '@/api/types'

export type { PageRequest }

export const PAGE_SIZE = 50

export interface PageParams {
  size: number
  current: number
  /** Rows in the whole list, from the latest answer; unknown before the first. */
  total?: number
}

export type LoadMode = 'refresh' | 'concat'

export interface PagedList<Row> {
  tableList: Ref<Row[]>
  pageParams: PageParams
}

export function initialPageParams(): PageParams {
  return { size: PAGE_SIZE, current: 1 }
}

/**
 * Binds a screen's list to its page request (the screen adds its filters). A refresh makes the
 * answers of earlier loads stale; a concat while a load is under way waits for the next bottom.
 * `current` moves only with an answer, so a failed page is asked for again.
 */
export function pagedLoader<Row>(
  list: PagedList<Row>,
  fetchPage: (page: PageRequest) => Promise<Paged<Row>>,
  /** Set to what the list knows: loading, empty after an empty first page, failed, ready. */
  status?: Ref<LoadStatus>,
) {
  let latest = 0
  let loading = false

  return async function load(mode: LoadMode = 'refresh'): Promise<void> {
    const { pageParams, tableList } = list
    if (mode === 'concat' && (loading || tableList.value.length >= (pageParams.total ?? 0))) return
    const current = mode === 'refresh' ? 1 : pageParams.current + 1
    const ticket = ++latest
    loading = true
    // a refresh of a list on show keeps it on show until the answer replaces it
    if (status && mode === 'refresh' && status.value !== 'ready') status.value = 'loading'
    try {
      const answer = await fetchPage({ size: pageParams.size, current })
      if (ticket !== latest) return
      const records = Array.isArray(answer?.records) ? answer.records : []
      tableList.value = mode === 'refresh' ? records : [...tableList.value, ...records]
      pageParams.current = current
      pageParams.total = Number(answer?.total) || 0
      if (status) status.value = tableList.value.length === 0 ? 'empty' : 'ready'
    } catch (error) {
      if (status && ticket === latest && tableList.value.length === 0) status.value = 'failed'
      throw error
    } finally {
      if (ticket === latest) loading = false
    }
  }
}
