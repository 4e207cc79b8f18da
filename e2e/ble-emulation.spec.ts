// The Web Bluetooth adapter in real Chromium, under the DevTools protocol's BluetoothEmulation
// (the radio) and DeviceAccess (the device chooser). The link and the commands run on a probe page
// of their own; the module's answers by notification cannot be simulated there, so only what goes
// out to the module is checked (the simulated module covers the answers).
import type { CDPSession, Page } from '@playwright/test'
import { expect, test } from '@playwright/test'
import vue from '@vitejs/plugin-vue'
import { fileURLToPath } from 'node:url'
import { build } from 'vite'
import config from '../playwright.config'
import { SANDBOX_BLE_MODULE_KEY } from '../src/app/sandboxDefaults'
import { BLE_SERVER_RX_UUID, BLE_SERVER_TX_UUID, BLE_SERVICE_UUID } from '../src/ble/bleConfig'
import { ADAPTER_OFF_TOAST } from '../src/ble/bleLink'
import { BLE_CMD_CONFIG, BLE_CMD_DATA } from '../src/ble/bleOperation'
import { buildFrame } from '../src/ble/frame'
import { MESSAGES } from '../src/ble/vehicleCommands'

// Chromium on Linux keeps Web Bluetooth behind this switch.
test.use({
  launchOptions: { ...config.use?.launchOptions, args: [...(config.use?.launchOptions?.args ?? []), '--enable-features=WebBluetooth'] },
})

const VEHICLE = 'LJ00012345'
const ADDRESS = '09:09:09:09:09:09'
const CCCD = '00002902-0000-1000-8000-00805f9b34fb'
const HCI_SUCCESS = 0x00
const HCI_CONNECTION_REFUSED = 0x0d
/** The first exchange of a run carries 2: the counter starts at 1 and moves before each frame. */
const FIRST_SEQUENCE = 2
/** Services, characteristics and the write wait 1000 + 1000 + 2000 ms before the frame goes out. */
const UNTIL_FIRST_WRITE_MS = 15_000
/** Long enough for a chooser that would answer at all to have answered. */
const CHOOSER_HOLD_CHECK_MS = 3000
const uuid = (text: string) => text.toLowerCase()

// The link and the command set over the browser's own Bluetooth, built on their own for the probe.
const PROBE = 'virtual:ble-probe'
let probeCode: Promise<string> | undefined
function probe(): Promise<string> {
  probeCode ??= (async () => {
    const root = fileURLToPath(new URL('..', import.meta.url))
    const result = await build({
      configFile: false,
      logLevel: 'warn',
      root,
      resolve: { alias: { '@': `${root}src` } },
      plugins: [
        vue(),
        {
          name: 'ble-probe',
          resolveId: (id) => (id === PROBE ? `\0${PROBE}` : null),
          load: (id) =>
            id === `\0${PROBE}`
              ? `import { createWebBluetooth } from '@/platform/bluetooth/web'
import { BleLink } from '@/ble/bleLink'
import { VehicleCommands } from '@/ble/vehicleCommands'
const port = createWebBluetooth()
const calls = []
// every port call and what it gave, as the link saw it
const logged = new Proxy(port, {
  get(target, key) {
    const value = target[key]
    if (typeof value !== 'function') return value
    return (...args) => {
      const outcome = value.apply(target, args)
      if (outcome && typeof outcome.then === 'function') {
        outcome.then((result) => calls.push({ call: String(key), result: result ?? null }), (error) => calls.push({ call: String(key), error: error.name + ':' + (error.code ?? '') }))
      }
      return outcome
    }
  },
})
const toasts = []
const link = new BleLink({ bluetooth: logged, toast: (title) => toasts.push(title), setSearching() {}, setConnected() {}, moduleKey: ${JSON.stringify(SANDBOX_BLE_MODULE_KEY)} })
const commands = new VehicleCommands(link)
window.probe = { calls, toasts, outcomes: [] }
document.getElementById('connect').addEventListener('click', () => {
  commands.connectDevice(${JSON.stringify(VEHICLE)}).then((outcome) => {
    window.probe.outcomes.push({ connectDevice: outcome })
    return commands.auth(${JSON.stringify(VEHICLE)})
  }).then((outcome) => window.probe.outcomes.push({ auth: outcome }))
})`
              : null,
        },
      ],
      build: { write: false, minify: false, rollupOptions: { input: PROBE, output: { format: 'iife' } } },
    })
    const [output] = Array.isArray(result) ? result : [result]
    const chunk = 'output' in output! ? output.output.find((file) => file.type === 'chunk') : undefined
    if (!chunk || chunk.type !== 'chunk') throw new Error('the probe did not build')
    return chunk.code
  })()
  return probeCode
}

interface Probe {
  calls: { call: string; result?: unknown; error?: string }[]
  toasts: string[]
  outcomes: Record<string, unknown>[]
}

type Send = (method: string, params?: Record<string, unknown>) => Promise<Record<string, string>>
const sender =
  (session: CDPSession): Send =>
  (method, params = {}) =>
    (session.send as unknown as Send)(method, params)
const listen = (session: CDPSession, event: string, handler: (params: Record<string, string>) => void) =>
  (session.on as unknown as (event: string, handler: (params: Record<string, string>) => void) => void)(event, handler)

const emulations: (() => Promise<unknown>)[] = []
test.afterEach(async () => {
  for (const stop of emulations.splice(0)) await stop().catch(() => undefined)
})

interface Radio {
  bluetooth: Send
  /** Writes the module received, as hex. */
  written: string[]
  operations: string[]
}

/** The emulated adapter in this state; with `connection` the module answers connecting with that code. */
async function radio(page: Page, state: 'absent' | 'powered-off' | 'powered-on', connection = HCI_SUCCESS): Promise<Radio> {
  const browserSession = await page.context().browser()!.newBrowserCDPSession()
  const bluetooth = sender(browserSession)
  const written: string[] = []
  const operations: string[] = []
  await bluetooth('BluetoothEmulation.enable', { state, leSupported: true })
  // the emulation belongs to the browser: the next test starts from none
  emulations.push(() => bluetooth('BluetoothEmulation.disable'))

  const pageSession = await page.context().newCDPSession(page)
  await sender(pageSession)('DeviceAccess.enable')
  // the chooser is reported again as devices turn up; the first one offering the module is answered
  const answered = new Set<string>()
  listen(pageSession, 'DeviceAccess.deviceRequestPrompted', ({ id, devices }) => {
    const [device] = devices as unknown as { id: string; name: string }[]
    if (!device || !id || answered.has(id)) return
    answered.add(id)
    operations.push(`chooser:${device.name}`)
    sender(pageSession)('DeviceAccess.selectPrompt', { id, deviceId: device.id }).catch(() => undefined)
  })
  listen(browserSession, 'BluetoothEmulation.gattOperationReceived', ({ address, type }) => {
    operations.push(`gatt:${type}`)
    bluetooth('BluetoothEmulation.simulateGATTOperationResponse', {
      address,
      type,
      code: type === 'connection' ? connection : HCI_SUCCESS,
    }).catch(() => undefined)
  })
  listen(browserSession, 'BluetoothEmulation.characteristicOperationReceived', ({ characteristicId, type, data }) => {
    operations.push(`characteristic:${type}`)
    if (type === 'write' && data) written.push(Buffer.from(data, 'base64').toString('hex'))
    bluetooth('BluetoothEmulation.simulateCharacteristicOperationResponse', { characteristicId, type, code: HCI_SUCCESS }).catch(
      () => undefined,
    )
  })
  listen(browserSession, 'BluetoothEmulation.descriptorOperationReceived', ({ descriptorId, type }) => {
    operations.push(`descriptor:${type}`)
    bluetooth('BluetoothEmulation.simulateDescriptorOperationResponse', { descriptorId, type, code: HCI_SUCCESS }).catch(() => undefined)
  })
  return { bluetooth, written, operations }
}

/** The module, advertising the vehicle number, with its service and its two characteristics. */
async function module({ bluetooth }: Radio) {
  await bluetooth('BluetoothEmulation.simulatePreconnectedPeripheral', {
    address: ADDRESS,
    name: VEHICLE,
    manufacturerData: [],
    knownServiceUuids: [uuid(BLE_SERVICE_UUID)],
  })
  const { serviceId } = await bluetooth('BluetoothEmulation.addService', { address: ADDRESS, serviceUuid: uuid(BLE_SERVICE_UUID) })
  await bluetooth('BluetoothEmulation.addCharacteristic', {
    serviceId,
    characteristicUuid: uuid(BLE_SERVER_RX_UUID),
    properties: { write: true, writeWithoutResponse: true },
  })
  const { characteristicId } = await bluetooth('BluetoothEmulation.addCharacteristic', {
    serviceId,
    characteristicUuid: uuid(BLE_SERVER_TX_UUID),
    properties: { notify: true },
  })
  await bluetooth('BluetoothEmulation.addDescriptor', { characteristicId, descriptorUuid: CCCD })
}

/** The probe on a page of the app's origin (a secure context), started by a real tap. */
async function startProbe(page: Page, baseURL: string) {
  const address = new URL('ble-probe.html', baseURL).href
  const code = await probe()
  await page.route(address, (route) =>
    route.fulfill({
      contentType: 'text/html; charset=utf-8',
      body: `<!doctype html><html><head><meta charset="utf-8"></head><body><button id="connect">连接</button><script>${code}</script></body></html>`,
    }),
  )
  await page.goto(address)
  await page.getByRole('button', { name: '连接' }).click()
}

const probeState = (page: Page) => page.evaluate(() => (window as unknown as { probe: Probe }).probe)

test.describe('the Web Bluetooth adapter', () => {
  test.skip(({ browserName }) => browserName !== 'chromium', 'BluetoothEmulation is a Chromium protocol')

  test("finds the module by the vehicle number, subscribes, and writes the codec's AUTH frame", async ({ page, baseURL }) => {
    const emulated = await radio(page, 'powered-on')
    await module(emulated)
    await startProbe(page, baseURL!)
    await expect.poll(() => emulated.written.length, { timeout: UNTIL_FIRST_WRITE_MS }).toBe(1)

    const expected = buildFrame(BLE_CMD_CONFIG.AUTH, BLE_CMD_DATA.AUTH ?? [], FIRST_SEQUENCE, {
      privateKey: undefined,
      moduleKey: SANDBOX_BLE_MODULE_KEY,
    })
    expect(emulated.written[0]).toBe(expected.toLowerCase())
    // the chooser offers the emulated device without its name; the filter on the vehicle number let it through
    expect(emulated.operations.filter((op) => op.startsWith('chooser:'))).toHaveLength(1)
    expect(emulated.operations).toContain('gatt:connection')
    // the notifications are switched on through the module's configuration descriptor
    expect(emulated.operations.some((op) => op === 'characteristic:subscribe-to-notifications' || op === 'descriptor:write')).toBe(true)

    const { calls, outcomes, toasts } = await probeState(page)
    expect(outcomes).toEqual([{ connectDevice: true }])
    expect(toasts).toEqual([])
    const services = calls.find((entry) => entry.call === 'getServices')?.result as string[]
    expect(services.map(uuid)).toContain(uuid(BLE_SERVICE_UUID))
    const characteristics = calls.find((entry) => entry.call === 'getCharacteristics')?.result as {
      uuid: string
      properties: Record<string, boolean>
    }[]
    expect(
      characteristics.map((c) => [uuid(c.uuid), c.properties.write || c.properties.writeWithoutResponse, c.properties.notify]).sort(),
    ).toEqual(
      [
        [uuid(BLE_SERVER_RX_UUID), true, false],
        [uuid(BLE_SERVER_TX_UUID), false, true],
      ].sort(),
    )
    expect(calls.filter((entry) => entry.call === 'startNotifications')).toEqual([{ call: 'startNotifications', result: null }])
  })

  test('without an adapter the link says to switch Bluetooth on and the command fails to start', async ({ page, baseURL }) => {
    await radio(page, 'absent')
    await startProbe(page, baseURL!)
    await expect.poll(async () => (await probeState(page)).outcomes.length).toBe(2)
    const { outcomes, toasts } = await probeState(page)
    expect(outcomes).toEqual([
      { connectDevice: { success: false, message: MESSAGES.adapterFailed } },
      { auth: { success: false, message: MESSAGES.adapterFailed } },
    ])
    expect(toasts).toEqual([ADAPTER_OFF_TOAST, ADAPTER_OFF_TOAST])
  })

  // A browser tells only whether there is an adapter, not whether it is on: with the adapter off
  // the chooser itself says so and holds the search, offering nothing, until the person closes it.
  // The link's adapter message cannot come; the pairing's give-up reports the failure instead.
  test("with the adapter switched off the search waits on the browser's chooser and nothing goes out", async ({ page, baseURL }) => {
    const emulated = await radio(page, 'powered-off')
    await startProbe(page, baseURL!)
    await expect.poll(async () => (await probeState(page)).calls.map((entry) => entry.call)).toEqual(['openAdapter'])
    await page.waitForTimeout(CHOOSER_HOLD_CHECK_MS)
    const { calls, outcomes, toasts } = await probeState(page)
    expect(calls.map((entry) => entry.call)).toEqual(['openAdapter'])
    expect([outcomes, toasts, emulated.written]).toEqual([[], [], []])
  })

  test('a refused GATT connection settles the command as a failed send, with nothing written', async ({ page, baseURL }) => {
    const emulated = await radio(page, 'powered-on', HCI_CONNECTION_REFUSED)
    await module(emulated)
    await startProbe(page, baseURL!)
    await expect.poll(async () => (await probeState(page)).outcomes.length, { timeout: UNTIL_FIRST_WRITE_MS }).toBe(2)
    const { outcomes } = await probeState(page)
    expect(outcomes).toEqual([{ connectDevice: false }, { auth: { success: false, message: '发送指令失败2' } }])
    expect(emulated.written).toEqual([])
  })
})
