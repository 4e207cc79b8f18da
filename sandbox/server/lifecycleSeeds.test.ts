/*
 * Checks that a freshly seeded world already holds what the lease screens and the code list need
 * to show. Requests go through an in-process client bound to the same World object that the tests
 * hold, so a test can compare an answer with the fleet directly, or change the fleet and ask
 * again. A new world and a new login come before each test, which keeps swaps and held vehicles
 * from leaking into the next one. The expectations lean on the seed data, so a change to the seeds
 * can break them without any change in the handlers.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { readSandboxSettings } from '../settings'
import type { FreeBattery, FreeVehicle } from '../world/fleet'
import { World } from '../world/world'
import type { SandboxClient } from './testing/client'
import { inProcessClient } from './testing/client'

let world: World
let api: SandboxClient
beforeEach(async () => {
  // The empty settings object leaves the sandbox on its defaults, whatever the environment of the
  // test run holds.
  world = new World(readSandboxSettings({}))
  api = inProcessClient(world)
  await api.loginByPassword('13900000000')
})

/**
 * Control answers have an untyped body; the tests cast it to this shape.
 */
type Codes = { vehicles: FreeVehicle[]; batteries: FreeBattery[] }

describe('what the lease screens read of the seeded world', () => {
  it('gives the battery cards with the one in use first, after a swap as well', async () => {
    const [withBattery] = (await api.call('indexApi', 'leaseOrderPage', { type: '', size: 50, current: 1 })).records.filter(
      (order) => order.productName === '岚驹K2长续航电动车',
    )
    // The list supplies the orderNo, and the detail supplies the orderId that eleOrderList asks
    // for.
    const record = await api.call('indexApi', 'leaseOrderDetail', { orderNo: withBattery!.orderNo })
    const before = await api.call('leaseDetailsApi', 'eleOrderList', { orderId: record.orderId })
    // 0 marks the card in use and 1 an earlier one. A swap adds a card at the front, so [0, 1]
    // becomes [0, 1, 1].
    expect(before.map((card) => card.orderStatus)).toEqual([0, 1])
    expect((await api.control('POST', `/sandbox/orders/${record.orderNo}/swap-battery`)).status).toBe(200)
    const after = await api.call('leaseDetailsApi', 'eleOrderList', { orderId: record.orderId })
    expect(after.map((card) => card.orderStatus)).toEqual([0, 1, 1])
    // the card in use is the newest; the one in use before the swap comes right after it
    expect(after[1]?.orderNo).toBe(before[0]?.orderNo)
    // A battery still in use has no end yet, and the answer says so with an empty text.
    expect(after[0]?.eleEndTime).toBe('')
  })

  it('seeds exactly one running lease without kept photos, and it offers "拍照留存"', async () => {
    const leases = (await api.call('indexApi', 'leaseOrderPage', { type: '', size: 50, current: 1 })).records
    // headPhoto and buttonList are read from the detail record, so each running lease is fetched
    // on its own.
    const running = await Promise.all(
      leases
        .filter((order) => order.status === '4' || order.status === '5')
        .map((order) => api.call('indexApi', 'leaseOrderDetail', { orderNo: order.orderNo })),
    )
    const bare = running.filter((order) => order.headPhoto === '')
    expect(bare.map((order) => [order.status, order.orderType, order.buttonList.includes('拍照留存')])).toEqual([['4', '2', true]])
    // Guards the check above: at least one other running lease must have photos, so an empty
    // headPhoto really sets the one apart.
    expect(running.filter((order) => order.headPhoto !== '')).not.toHaveLength(0)
  })
})

describe('/sandbox/codes', () => {
  it('lists the free vehicles and batteries with their codes, one station at a time when asked', async () => {
    const all = (await api.control('GET', '/sandbox/codes')).body as Codes
    expect(all.vehicles.length).toBe(world.fleet.vehicles.filter((vehicle) => vehicle.heldBy === null).length)
    expect(all.batteries.length).toBe(world.fleet.batteries.filter((battery) => battery.heldBy === null).length)
    // The `!` relies on the seeds having a free vehicle of product 101 at station 1.
    const vehicle = world.fleet.vehicles.find(
      (candidate) => candidate.heldBy === null && candidate.productId === 101 && candidate.stationId === 1,
    )!
    expect(all.vehicles).toContainEqual({
      vehicleNo: vehicle.vehicleNo,
      numberPlate: vehicle.numberPlate,
      frameNumber: vehicle.frameNumber,
      qrCode: vehicle.qrCode,
      productId: 101,
      productName: '岚驹K1电动自行车',
      stationId: 1,
      storeName: '岚驹出行·武林门店',
      bluetooth: vehicle.deviceBrand === 2,
    })
    expect(all.batteries).toContainEqual({
      code: 'BT51001',
      batteryModelId: 1,
      modelName: '48V20Ah锂电池',
      stationId: 5,
      storeName: '武林换电站点',
    })

    const site = (await api.control('GET', '/sandbox/codes?stationId=5')).body as Codes
    // Comparing sets proves two things at once: no unit of another station is listed, and the
    // lists are not both empty, since that would give an empty set.
    expect(new Set([...site.vehicles, ...site.batteries].map((unit) => unit.stationId))).toEqual(new Set([5]))
    expect((await api.control('GET', '/sandbox/codes?stationId=x')).status).toBe(400)
  })

  it('drops a vehicle once it is held', async () => {
    const [first] = ((await api.control('GET', '/sandbox/codes?stationId=1')).body as Codes).vehicles
    // Written straight into the world, without an order, because heldBy alone decides whether a
    // vehicle is listed.
    world.fleet.vehicle(first!.vehicleNo)!.heldBy = 'LJ-test'
    const after = ((await api.control('GET', '/sandbox/codes?stationId=1')).body as Codes).vehicles
    expect(after.map((vehicle) => vehicle.vehicleNo)).not.toContain(first!.vehicleNo)
  })
})
