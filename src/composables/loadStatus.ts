// What a screen or list knows of its data: still on the way, none, failed, or there. Loading,
// empty and failed are different states: "暂无数据" only after an answer with nothing in it.
import { ref } from 'vue'
import { stopWithOwner } from './ownerScope'
import type { LoadStatus } from '@/ui/LoadState/loadState'

export type { LoadStatus }

/**
 * Follows a loader: `run()` asks again (a retry, a refresh), and only the latest run's outcome
 * counts. `isEmpty` tells an answer with nothing in it; a failure keeps what was shown before
 * only when there was something (a failed refresh of a full list leaves it on show).
 */
export function useLoadStatus<Answer>(loader: () => Promise<Answer>, isEmpty: (answer: Answer) => boolean = () => false) {
  const status = ref<LoadStatus>('loading')
  let latest = 0
  // once its owner has gone, an answer still on the way changes nothing
  stopWithOwner(() => (latest = Number.POSITIVE_INFINITY))

  async function run(): Promise<Answer | undefined> {
    const ticket = ++latest
    if (status.value !== 'ready') status.value = 'loading'
    try {
      const answer = await loader()
      if (ticket === latest) status.value = isEmpty(answer) ? 'empty' : 'ready'
      return answer
    } catch {
      if (ticket === latest && status.value !== 'ready') status.value = 'failed'
      return undefined
    }
  }

  return { status, run }
}
