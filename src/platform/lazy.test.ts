/*
 * Checks the fronts that stand in for a capability until its code arrives: when they load, how
 * often, and what becomes of calls made in between. Each test passes its own fake loader, so it
 * can count the loads, fail one or hold one back.
 */
import { describe, expect, it, vi } from 'vitest'
import { lazyBluetooth } from './bluetooth/lazy'
import type { BluetoothPort } from './bluetooth/definitions'
import { lazyContacts } from './contacts/lazy'
import { deferred, loadOnce } from './lazy'
import { lazyMedia } from './media/lazy'
import type { MediaPort } from './media/definitions'

describe('capabilities loaded with their first use', () => {
  it('loads once for calls that overlap, and tries again after a failed load', async () => {
    // The first load fails and later ones succeed. Two loads are expected for three calls: one for
    // the failed call, one shared by the overlapping pair.
    const load = vi
      .fn()
      .mockRejectedValueOnce(new Error('chunk lost'))
      .mockResolvedValue({ answer: () => Promise.resolve(42) })
    const port = deferred<{ answer(): Promise<number> }>(load)
    await expect(port.answer()).rejects.toThrow('chunk lost')
    await expect(Promise.all([port.answer(), port.answer()])).resolves.toEqual([42, 42])
    expect(load).toHaveBeenCalledTimes(2)
    const ready = loadOnce(() => Promise.resolve('code'))
    // The same promise both times, not just an equal value: callers share one load.
    expect(ready()).toBe(ready())
  })

  it('keeps the Bluetooth listeners registered before the code arrived, the latest one only', async () => {
    // Holds what the front registers with the loaded port, so the test can raise events as the
    // implementation would.
    const registered: Partial<Record<'state' | 'found' | 'value', (event: never) => void>> = {}
    const loaded = {
      onConnectionStateChange: (listener: never) => ((registered.state = listener), () => undefined),
      onDeviceFound: (listener: never) => ((registered.found = listener), () => undefined),
      onValueChange: (listener: never) => ((registered.value = listener), () => undefined),
      openAdapter: vi.fn().mockResolvedValue(undefined),
    } as unknown as BluetoothPort
    const load = vi.fn().mockResolvedValue(loaded)
    const port = lazyBluetooth(load)
    const first = vi.fn()
    const latest = vi.fn()
    port.onDeviceFound(first)
    port.onDeviceFound(latest)
    // The same mock listens for connection changes here, so its count stays at zero only if this
    // removal works as well as the replacement above.
    const removeState = port.onConnectionStateChange(first)
    expect(load).not.toHaveBeenCalled()

    await port.openAdapter()
    registered.found!([{ deviceId: 'd1', name: 'LJ1' }] as never)
    expect(latest).toHaveBeenCalledWith([{ deviceId: 'd1', name: 'LJ1' }])
    expect(first).not.toHaveBeenCalled()
    removeState()
    registered.state!({ deviceId: 'd1', connected: false } as never)
    expect(first).not.toHaveBeenCalled()
    expect(load).toHaveBeenCalledTimes(1)
  })

  it('opens no preview that was closed while its code was on the way', async () => {
    // Keeps the loader's `resolve`, so the code arrives only when the test says so, after the
    // preview was closed.
    let arrive!: (port: MediaPort) => void
    const preview = vi.fn()
    const media = lazyMedia(() => new Promise((resolve) => (arrive = resolve)))
    media.preview(['a.jpg'])
    expect(media.closePreview()).toBe(false)
    arrive({ preview, closePreview: () => false } as unknown as MediaPort)
    // A timer turn lets the waiting promise callbacks run first; without it the check could pass
    // merely because nothing had happened yet.
    await new Promise((resolve) => setTimeout(resolve, 0))
    expect(preview).not.toHaveBeenCalled()
  })

  it('tells whether there is an address book without loading it', () => {
    const load = vi.fn()
    expect(lazyContacts(() => false, load).available).toBe(false)
    expect(load).not.toHaveBeenCalled()
  })
})
