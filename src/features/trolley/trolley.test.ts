import { describe, expect, it, vi } from 'vitest'
import { ADD, trolleyQueue } from './trolley'

// each change is answered when the test says so
const changes: (() => void)[] = []
vi.mock('@/api', () => ({
  api: { shopEmbellishApi: { addOrCutInTrolley: () => new Promise((done) => changes.push(() => done(''))) } },
}))

/** A read of the trolley that the test answers, in any order, with what the server held when it was asked. */
function reads() {
  const asked: ((held: string) => void)[] = []
  return { reload: () => new Promise<string>((done) => asked.push(done)), asked }
}

const flush = () => new Promise((done) => setTimeout(done, 0))

describe('the trolley read back', () => {
  it('never shows a read asked while a change was on its way, even when it is answered last', async () => {
    const { reload, asked } = reads()
    const shown: string[] = []
    const trolley = trolleyQueue(reload, (held) => shown.push(held))
    void trolley.change(1006, ADD)
    await flush()
    // the screen comes back while the tap is on its way: a read now may reach the server first
    void trolley.refresh()
    changes.shift()!()
    await flush()
    // the change's own read holds the helmet; the early read, answered last, does not
    asked.at(-1)!('helmet')
    await flush()
    asked[0]?.('empty')
    await trolley.idle()
    await flush()
    expect(shown.at(-1)).toBe('helmet')
  })

  it('shows a read asked with nothing on its way', async () => {
    const { reload, asked } = reads()
    const shown: string[] = []
    const trolley = trolleyQueue(reload, (held) => shown.push(held))
    const read = trolley.refresh()
    asked[0]!('helmet')
    await read
    expect(shown).toEqual(['helmet'])
  })
})
