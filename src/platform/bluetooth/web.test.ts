/*
 * Runs the Web Bluetooth port against a fake browser API, device and characteristics, with fake
 * timers. The fakes extend EventTarget, so disconnections and new values reach the port as real
 * events, and their state shows what the port did. Tests of a connection first go through
 * discovery, because the port can only connect to devices it has been handed there.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { BLE_CONNECT_TIMEOUT, BLE_SERVER_RX_UUID, BLE_SERVER_TX_UUID, BLE_SERVICE_UUID } from '@/ble/bleConfig'
import { Unavailable } from '../errors'
import { BLUETOOTH_ERROR, BluetoothError } from './definitions'
import { createWebBluetooth, type WebBluetoothApi } from './web'

const NAME = 'LJ0001'
/**
 * In lower case because the port lowers uuids before it passes them to the browser, and the fake
 * service compares them exactly.
 */
const SERVICE = BLE_SERVICE_UUID.toLowerCase()

class FakeCharacteristic extends EventTarget {
  value?: DataView
  readonly written: string[] = []
  notifying = false
  /**
   * Both kinds of write are allowed by default, which makes the port prefer the write with
   * response.
   */
  constructor(
    readonly uuid: string,
    readonly properties = { read: false, write: true, writeWithoutResponse: true, notify: true },
  ) {
    super()
  }
  async startNotifications() {
    this.notifying = true
    return this
  }
  async writeValueWithResponse(value: BufferSource) {
    // Frames are kept as hexadecimal text, so [1, 2, 3] reads '010203' in an expectation.
    this.written.push(Buffer.from(value as Uint8Array).toString('hex'))
  }
  async writeValue() {
    // Makes a test fail if the port falls back to the general write although the one with response
    // is there.
    throw new Error('not the write in use')
  }
  emit(bytes: number[]) {
    // The value is set before the event goes out, because the port's handler reads it from the
    // characteristic and not from the event.
    this.value = new DataView(new Uint8Array(bytes).buffer)
    this.dispatchEvent(new Event('characteristicvaluechanged'))
  }
}

class FakeDevice extends EventTarget {
  readonly rx = new FakeCharacteristic(BLE_SERVER_RX_UUID.toLowerCase())
  readonly tx = new FakeCharacteristic(BLE_SERVER_TX_UUID.toLowerCase())
  /**
   * Read at each connection attempt, so a test can change it between two attempts on the same
   * device.
   */
  connectAnswer: 'ok' | 'never' | 'fail' = 'ok'
  readonly gatt = {
    connected: false,
    connect: vi.fn(() => {
      // A promise that never settles leaves the port's own timer as the only way out of the
      // attempt.
      if (this.connectAnswer === 'never') return new Promise<never>(() => {})
      if (this.connectAnswer === 'fail') return Promise.reject(new Error('NetworkError'))
      this.gatt.connected = true
      return Promise.resolve(this.gatt)
    }),
    disconnect: vi.fn(() => {
      // Closing a link that is not open sends no event, so giving up a hanging attempt does not
      // show up as a disconnection.
      if (!this.gatt.connected) return
      this.gatt.connected = false
      this.dispatchEvent(new Event('gattserverdisconnected'))
    }),
    getPrimaryServices: async () => [this.service],
    getPrimaryService: async (uuid: string) => {
      // Accepts the lower-case uuid only, so a request with an unconverted one would be rejected
      // here.
      if (uuid !== SERVICE) throw new Error('NotFoundError')
      return this.service
    },
  }
  private readonly service = { uuid: SERVICE, getCharacteristics: async () => [this.rx, this.tx] }
  constructor(
    readonly id: string,
    readonly name: string,
  ) {
    super()
  }
}

/**
 * There is no `getDevices` in this API, so discovery goes to the chooser; a test that wants
 * devices allowed before adds it.
 */
function fakeApi(device = new FakeDevice('web-1', NAME)) {
  const api = {
    getAvailability: vi.fn(async () => true),
    requestDevice: vi.fn<WebBluetoothApi['requestDevice']>(async () => device),
  }
  return { api, device, port: createWebBluetooth(api) }
}

const discovery = { name: NAME, optionalServices: [BLE_SERVICE_UUID], allowDuplicates: false, interval: 0 }

beforeEach(() => {
  // Has to come before any connection attempt, so that the port's timeout is set on the fake
  // clock.
  vi.useFakeTimers()
})
afterEach(() => {
  vi.useRealTimers()
})

describe('createWebBluetooth', () => {
  it('reports itself unavailable where the browser has no Web Bluetooth', async () => {
    // Null and not undefined, since undefined would bring in the default argument and look for the
    // browser's own API.
    const port = createWebBluetooth(null)
    await expect(port.openAdapter()).rejects.toBeInstanceOf(Unavailable)
    await expect(port.startDiscovery(discovery)).rejects.toBeInstanceOf(Unavailable)
    await expect(port.write('x', SERVICE, 'y', new Uint8Array([1]))).rejects.toBeInstanceOf(Unavailable)
  })

  it('maps an adapter that is not available to the 10001 failure', async () => {
    const { api, port } = fakeApi()
    api.getAvailability.mockResolvedValue(false)
    await expect(port.openAdapter()).rejects.toMatchObject({ code: BLUETOOTH_ERROR.NOT_AVAILABLE })
  })

  it('asks the chooser for the wanted name with the module service allowed, and reports the device', async () => {
    const { api, port } = fakeApi()
    const found = vi.fn()
    port.onDeviceFound(found)
    await port.startDiscovery(discovery)
    expect(api.requestDevice).toHaveBeenCalledExactlyOnceWith({ filters: [{ name: NAME }], optionalServices: [SERVICE] })
    expect(found).toHaveBeenCalledExactlyOnceWith([{ deviceId: 'web-1', name: NAME, localName: NAME }])
  })

  it('takes a device allowed before without the chooser', async () => {
    const allowed = new FakeDevice('web-2', NAME)
    const { api } = fakeApi()
    // The device with another name comes first in the list, so taking simply the first allowed one
    // would fail the test.
    const port = createWebBluetooth({ ...api, getDevices: async () => [new FakeDevice('web-3', 'OTHER'), allowed] })
    const found = vi.fn()
    port.onDeviceFound(found)
    await port.startDiscovery(discovery)
    expect(api.requestDevice).not.toHaveBeenCalled()
    expect(found.mock.calls[0]![0][0].deviceId).toBe('web-2')
  })

  it('fails discovery when the person closes the chooser', async () => {
    const { api, port } = fakeApi()
    // The port turns whatever the chooser rejects with into its own error type, so callers need
    // not know the browser's errors.
    api.requestDevice.mockRejectedValue(Object.assign(new Error('cancelled'), { name: 'NotFoundError' }))
    await expect(port.startDiscovery(discovery)).rejects.toBeInstanceOf(BluetoothError)
  })
})

describe('a connection', () => {
  // Leaves the device known to the port but not yet connected.
  async function found() {
    const setup = fakeApi()
    await setup.port.startDiscovery(discovery)
    return setup
  }

  it('times out after the given time and leaves no timer behind otherwise', async () => {
    const { port, device } = await found()
    device.connectAnswer = 'never'
    const attempt = port.connect('web-1', { timeoutMs: BLE_CONNECT_TIMEOUT })
    // The expectation is attached before the clock moves. Otherwise the attempt would reject with
    // nobody listening and count as an unhandled rejection.
    const outcome = expect(attempt).rejects.toMatchObject({ code: BLUETOOTH_ERROR.TIMEOUT })
    await vi.advanceTimersByTimeAsync(BLE_CONNECT_TIMEOUT)
    await outcome
    expect(device.gatt.disconnect).toHaveBeenCalled()

    device.connectAnswer = 'ok'
    await port.connect('web-1', { timeoutMs: BLE_CONNECT_TIMEOUT })
    // The successful attempt must clear its timer; a leftover one would later close the open
    // connection.
    expect(vi.getTimerCount()).toBe(0)
  })

  it('reports a refused connection, an open one as already connected, and the connection state', async () => {
    const { port, device } = await found()
    const states = vi.fn()
    port.onConnectionStateChange(states)
    device.connectAnswer = 'fail'
    await expect(port.connect('web-1', { timeoutMs: BLE_CONNECT_TIMEOUT })).rejects.toMatchObject({
      code: BLUETOOTH_ERROR.CONNECTION_FAILED,
    })
    device.connectAnswer = 'ok'
    await port.connect('web-1', { timeoutMs: BLE_CONNECT_TIMEOUT })
    await expect(port.connect('web-1', { timeoutMs: BLE_CONNECT_TIMEOUT })).rejects.toMatchObject({
      code: BLUETOOTH_ERROR.ALREADY_CONNECTED,
    })
    await port.disconnect('web-1')
    // Exactly two changes: neither the refused attempt nor the one on an open connection may tell
    // the listener anything.
    expect(states.mock.calls).toEqual([[{ deviceId: 'web-1', connected: true }], [{ deviceId: 'web-1', connected: false }]])
  })

  it('turns on notifications of TX, hands their values over and writes each frame once to RX', async () => {
    const { port, device } = await found()
    await port.connect('web-1', { timeoutMs: BLE_CONNECT_TIMEOUT })
    const values = vi.fn()
    port.onValueChange(values)
    await port.startNotifications('web-1', BLE_SERVICE_UUID, BLE_SERVER_TX_UUID)
    expect(device.tx.notifying).toBe(true)
    // The event is sent on the fake itself, so this also shows that the port attached its handler
    // while looking up the characteristic.
    device.tx.emit([0x0a, 0x01, 0x00, 0x0b])
    expect(values).toHaveBeenCalledExactlyOnceWith(
      expect.objectContaining({ deviceId: 'web-1', value: new Uint8Array([0x0a, 0x01, 0x00, 0x0b]) }),
    )
    await port.write('web-1', BLE_SERVICE_UUID, BLE_SERVER_RX_UUID, new Uint8Array([1, 2, 3]))
    expect(device.rx.written).toEqual(['010203'])
  })

  it('fetches the characteristics again after a reconnection', async () => {
    const { port, device } = await found()
    await port.connect('web-1', { timeoutMs: BLE_CONNECT_TIMEOUT })
    await port.write('web-1', BLE_SERVICE_UUID, BLE_SERVER_RX_UUID, new Uint8Array([1]))
    await port.disconnect('web-1')
    // The disconnection emptied the cache, so this write has to look the characteristic up again
    // and meets the closed connection there.
    await expect(port.write('web-1', BLE_SERVICE_UUID, BLE_SERVER_RX_UUID, new Uint8Array([2]))).rejects.toMatchObject({
      code: BLUETOOTH_ERROR.NO_CONNECTION,
    })
    await port.connect('web-1', { timeoutMs: BLE_CONNECT_TIMEOUT })
    await port.write('web-1', BLE_SERVICE_UUID, BLE_SERVER_RX_UUID, new Uint8Array([3]))
    // The missing '02' shows that the write refused in between was neither sent nor queued for the
    // next connection.
    expect(device.rx.written).toEqual(['01', '03'])
  })
})
