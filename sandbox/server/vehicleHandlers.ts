// Vehicles: resolving codes, the pickup, and the server road of the remote control.
import type { RemoteVehicle } from '../../src/api/types'
import type { Account } from '../world/accounts'
import type { Vehicle } from '../world/fleet'
import { STATUS } from '../world/orders'
import { Refusal } from '../world/refusal'
import type { World } from '../world/world'
import type { Handlers } from './handlers'
import { text } from './handlers'

/** Statuses in which the customer has the vehicle in hand. */
const IN_HAND: readonly number[] = [STATUS.running, STATUS.overdue, STATUS.boughtOut, STATUS.buyOutDue]

/**
 * Starts from the account's orders, not from the fleet, so possession follows the order status. An
 * order without a vehicle number, in another status, or whose vehicle the fleet does not find adds
 * nothing.
 */
function vehiclesInHand(world: World, account: Account): Vehicle[] {
  return world.orders.ofAccount(account).flatMap((order) => {
    const vehicle = order.vehicleNo && IN_HAND.includes(order.status) ? world.fleet.vehicle(order.vehicleNo) : undefined
    return vehicle ? [vehicle] : []
  })
}

/**
 * The gate for the remote commands. An unknown number and somebody else's vehicle get the same
 * refusal, so the answer does not reveal which it was.
 */
function customerVehicle(world: World, account: Account, vehicleNo: unknown): Vehicle {
  const vehicle = vehiclesInHand(world, account).find((v) => v.vehicleNo === text(vehicleNo).trim())
  if (!vehicle) throw new Refusal('无权控制该车辆')
  return vehicle
}

function remoteRecord(vehicle: Vehicle): RemoteVehicle {
  return {
    vehicleNo: vehicle.vehicleNo,
    numberPlate: vehicle.numberPlate,
    frameNumber: vehicle.frameNumber,
    location: vehicle.location,
    deviceBrand: vehicle.deviceBrand,
    bondMac: vehicle.keyBound ? 1 : 0,
    lockStatus: vehicle.locked ? 1 : 0,
  }
}

export const vehicleHandlers = {
  indexApi: {
    remoteControl: ({ world, account }) => {
      // With several vehicles in hand the first in order sequence is shown; with none the answer
      // is null, which the answer shape allows.
      const [vehicle] = vehiclesInHand(world, account)
      return vehicle ? remoteRecord(vehicle) : null
    },
    isLockCar: ({ world, params, account }) => {
      // '1' locks and '0' unlocks; anything else is refused before a command is issued. The key is
      // a capital Type here, but lower-case in carSerial.
      const type = text(params.Type)
      if (type !== '0' && type !== '1') throw new Refusal('参数错误')
      world.fleet.command(customerVehicle(world, account, params.vehicleNo), type === '1' ? 'lock' : 'unlock', world.now())
      return true
    },
    seatLock: ({ world, params, account }) => {
      if (text(params.Type) !== '0') throw new Refusal('参数错误')
      world.fleet.command(customerVehicle(world, account, params.vehicleNo), 'seat', world.now())
      return true
    },
    voicePlay: ({ world, params, account }) => {
      world.fleet.command(customerVehicle(world, account, params.vehicleNo), 'voice', world.now())
      return true
    },
    // Possession is checked before the name, and a name of blanks is refused after trimming. The
    // rename is written to the vehicle and its command log directly, not through fleet.command.
    updateBleName: ({ world, params, account }) => {
      const vehicle = customerVehicle(world, account, params.vehicleNo)
      const name = text(params.name).trim()
      if (name === '') throw new Refusal('蓝牙名称不能为空')
      vehicle.bleName = name
      vehicle.commands.push({ at: world.now(), command: 'rename' })
      return true
    },
    pickUpTheCar: ({ world, params, account }) =>
      world.orders.pickUp(world.orders.of(account, params.orderNo), {
        qrCode: text(params.qrCode),
        sn: text(params.sn),
        frameNumber: text(params.frameNumber),
      }),
    carSerial: ({ world, params }) => {
      const type = text(params.type)
      // Only the text belonging to the given type is passed on; the other becomes empty, so a
      // leftover plate does not affect a search by frame. The QR code is passed whatever the type.
      const vehicle = world.fleet.findVehicle({
        qrCode: text(params.vehicleQrcode),
        plate: type === 'plate' ? text(params.numberPlate) : '',
        frame: type === 'frame' ? text(params.frameNumber) : '',
      })
      if (!vehicle) throw new Refusal('未找到该车辆，请核对后重试')
      // The checks run from unknown, through not in the lease catalogue, to already held, and the
      // first that applies decides the message. This handler itself does not reserve the vehicle.
      if (!world.catalogue.product(vehicle.productId)) throw new Refusal('该车辆为旅用租车车辆，请在旅用租车中下单')
      if (vehicle.heldBy !== null) throw new Refusal('该车辆已被租用')
      return { numberPlate: vehicle.numberPlate, leaseProductId: vehicle.productId, stationId: vehicle.stationId }
    },
  },
} satisfies Handlers
