/*
 * Checks `pagedLoader` against a fake server that slices numbered rows into pages and records what
 * it was asked. Each test builds its own list and loader, because the loader keeps its ticket and
 * loading flag in a closure. Rows are their own index, so a wrong offset or a page appended twice
 * would show in the list.
 */
import { describe, expect, it, vi } from 'vitest'
import { reactive, ref } from 'vue'
import type { Paged } from '@/api/types'
import type { PageRequest } from './paging'
import type { LoadStatus } from '@/composables/loadStatus'
import { initialPageParams, pagedLoader } from './paging'

/** A list of `total` numbered rows, served page by page. */
function server(total: number) {
  const asked: PageRequest[] = []
  const fetchPage = vi.fn(async (page: PageRequest): Promise<Paged<number>> => {
    asked.push({ ...page })
    const start = (page.current - 1) * page.size
    // With 120 rows and pages of 50, page 3 starts at 100 and gives min(50, 20) = 20 rows, 100 to
    // 119. Page 4 would start at 150, where the -30 left is raised to 0 and the page is empty.
    const records = Array.from({ length: Math.max(0, Math.min(page.size, total - start)) }, (_, i) => start + i)
    return { records, total }
  })
  return { asked, fetchPage }
}

function list() {
  return { tableList: ref<number[]>([]), pageParams: reactive(initialPageParams()) }
}

describe('pagedLoader', () => {
  it('refreshes page 1, concatenates the next pages and stops at total, never sending total', async () => {
    const { asked, fetchPage } = server(120)
    const screen = list()
    const load = pagedLoader(screen, fetchPage)

    await load()
    await load('concat')
    await load('concat')
    // The list already holds 120 of 120 rows here, so this call returns before fetching and
    // `asked` stays at three pages.
    await load('concat')
    expect(asked).toEqual([
      { size: 50, current: 1 },
      { size: 50, current: 2 },
      { size: 50, current: 3 },
    ])
    expect(screen.tableList.value).toHaveLength(120)
    expect(screen.pageParams).toEqual({ size: 50, current: 3, total: 120 })

    await load('refresh')
    expect(asked.at(-1)).toEqual({ size: 50, current: 1 })
    expect(screen.tableList.value).toEqual(Array.from({ length: 50 }, (_, i) => i))
    expect(screen.pageParams.current).toBe(1)
  })

  // Before an answer `total` is undefined and counts as 0, so an empty list already looks complete
  // and the concat returns.
  it('loads nothing on concat before the first answer', async () => {
    const { fetchPage } = server(10)
    await pagedLoader(list(), fetchPage)('concat')
    expect(fetchPage).not.toHaveBeenCalled()
  })

  it('asks for the same page again after a failed concat', async () => {
    const { fetchPage } = server(120)
    const screen = list()
    const load = pagedLoader(screen, fetchPage)
    await load()
    fetchPage.mockRejectedValueOnce(new Error('offline'))
    await expect(load('concat')).rejects.toThrow('offline')
    await load('concat')
    // `current` is still 1 after the failure, so the next concat works out page 2 again. The 100
    // rows below show that nothing was skipped or doubled.
    expect(fetchPage.mock.calls.map(([page]) => page.current)).toEqual([1, 2, 2])
    expect(screen.tableList.value).toHaveLength(100)
  })

  it('drops the answer of a load that a refresh has overtaken', async () => {
    const screen = { tableList: ref<string[]>([]), pageParams: reactive(initialPageParams()) }
    // The promise executor runs as soon as `fetchPage` is called, so this is assigned by the time
    // `load()` has returned its promise.
    let answerFirst!: (page: Paged<string>) => void
    const fetchPage = vi
      .fn<(page: PageRequest) => Promise<Paged<string>>>()
      .mockImplementationOnce(() => new Promise((resolve) => (answerFirst = resolve)))
      .mockResolvedValueOnce({ records: ['new'], total: 1 })
    const load = pagedLoader(screen, fetchPage)
    // Left unawaited on purpose: this load holds ticket 1 and the next takes ticket 2, so its
    // later answer no longer matches `latest` and is dropped without an error.
    const overtaken = load()
    await load()
    answerFirst({ records: ['old'], total: 1 })
    await overtaken
    expect(screen.tableList.value).toEqual(['new'])
  })

  it('ignores a concat while a load is under way', async () => {
    const { fetchPage } = server(120)
    const screen = list()
    const load = pagedLoader(screen, fetchPage)
    await load()
    // The first concat sets `loading` before its first await, so the second sees it in the same
    // turn and returns. Two calls in total are the refresh and one concat.
    await Promise.all([load('concat'), load('concat')])
    expect(fetchPage).toHaveBeenCalledTimes(2)
    expect(screen.tableList.value).toHaveLength(100)
  })

  it('treats a malformed answer as an empty page', async () => {
    const screen = list()
    await pagedLoader(screen, async () => ({}) as Paged<number>)()
    expect(screen.tableList.value).toEqual([])
    expect(screen.pageParams.total).toBe(0)
  })

  it('tells loading, empty and failed apart, and keeps a full list on show when a refresh fails', async () => {
    const status = ref<LoadStatus>('loading')
    const screen = list()
    let answer: () => Promise<Paged<number>> = async () => ({ records: [], total: 0 })
    // The wrapper reads `answer` at each call, so the reassignments below change what the same
    // loader receives.
    const load = pagedLoader(screen, () => answer(), status)

    await load()
    expect(status.value).toBe('empty')
    answer = () => Promise.reject(new Error('502'))
    await expect(load()).rejects.toThrow('502')
    expect(status.value).toBe('failed')
    answer = async () => ({ records: [1, 2], total: 2 })
    const retry = load()
    // Read before awaiting the retry: `loading` is set synchronously, and after the await it would
    // already be replaced.
    expect(status.value).toBe('loading')
    await retry
    expect(status.value).toBe('ready')
    answer = () => Promise.reject(new Error('500'))
    await expect(load()).rejects.toThrow('500')
    // Two rows are on show, so the failure leaves the status alone, though the error still reaches
    // the caller.
    expect(status.value).toBe('ready')
    expect(screen.tableList.value).toEqual([1, 2])
  })
})
