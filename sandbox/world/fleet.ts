// The vehicles and battery units of the stores, who holds them, and what the server road of the
// remote control did to them.
import type { Catalogue } from './catalogue'
import type { SeededRandom } from './random'
import { Refusal } from './refusal'

export interface Vehicle {
  vehicleNo: string
  numberPlate: string
  frameNumber: string
  /** Text beginning with "SN", printed on the vehicle. */
  qrCode: string
  /** A lease product or a travel model. */
  productId: number
  stationId: number
  /** 2: fitted with the Bluetooth module. */
  deviceBrand: number
  /** The name the module advertises; the server sets it to the vehicle number at pickup. */
  bleName: string
  keyBound: boolean
  locked: boolean
  location: string
  /** The order that holds it, or null while it stands in its store. */
  heldBy: string | null
  /** Remote commands the server passed on, oldest first. */
  commands: { at: number; command: 'lock' | 'unlock' | 'seat' | 'voice' | 'rename' }[]
}

export interface BatteryUnit {
  code: string
  batteryModelId: number
  stationId: number
  heldBy: string | null
}

const VEHICLES_PER_STORE = 3
const BATTERIES_PER_STATION = 6

/** Vehicle products that carry the Bluetooth module on every vehicle. */
const MODULE_PRODUCTS = new Set([102, 201])

export class Fleet {
  readonly vehicles: Vehicle[] = []
  readonly batteries: BatteryUnit[] = []

  constructor(catalogue: Catalogue, random: SeededRandom) {
    const serialBase = random.int(100, 899) * 1000
    let serial = 0
    const plateLetters = 'ABCDEFGHJK'
    const addVehicles = (productId: number, stationId: number, count: number) => {
      for (let i = 0; i < count; i++) {
        serial++
        const vehicleNo = `LJ${String(serialBase + serial).padStart(8, '0')}`
        const station = catalogue.station(stationId)
        this.vehicles.push({
          vehicleNo,
          numberPlate: `杭${random.pick([...plateLetters])}${random.digits(5)}`,
          frameNumber: `LJEB${random.digits(4)}${String(serialBase + serial).padStart(9, '0')}`,
          qrCode: `SN${vehicleNo}`,
          productId,
          stationId,
          deviceBrand: MODULE_PRODUCTS.has(productId) || serial % 2 === 0 ? 2 : 1,
          bleName: '',
          keyBound: false,
          locked: true,
          location: serial % 3 === 0 || !station ? '' : `${station.address}附近`,
          heldBy: null,
          commands: [],
        })
      }
    }
    for (const product of catalogue.products.filter((p) => p.type !== 1)) {
      for (const stationId of product.stationIds) addVehicles(product.leaseProductId, stationId, VEHICLES_PER_STORE)
    }
    for (const product of catalogue.travelProducts) {
      for (const stationId of product.stationIds) addVehicles(product.productId, stationId, 2)
    }
    for (const station of catalogue.stations) {
      for (const model of catalogue.batteryModels) {
        for (let i = 1; i <= BATTERIES_PER_STATION; i++) {
          this.batteries.push({
            code: `BT${station.stationId}${model.id}${String(i).padStart(3, '0')}`,
            batteryModelId: model.id,
            stationId: station.stationId,
            heldBy: null,
          })
        }
      }
    }
  }

  vehicle(vehicleNo: string): Vehicle | undefined {
    return this.vehicles.find((vehicle) => vehicle.vehicleNo === vehicleNo)
  }

  /** The vehicle a scanned code, a plate number or a frame number names. */
  findVehicle(code: { qrCode?: string; plate?: string; frame?: string }): Vehicle | undefined {
    const wanted = (value: string | undefined) => (value ?? '').trim().toUpperCase()
    const qrCode = wanted(code.qrCode)
    const plate = wanted(code.plate)
    const frame = wanted(code.frame)
    return this.vehicles.find(
      (vehicle) =>
        (qrCode !== '' && vehicle.qrCode.toUpperCase() === qrCode) ||
        (plate !== '' && vehicle.numberPlate.toUpperCase() === plate) ||
        (frame !== '' && vehicle.frameNumber.toUpperCase() === frame),
    )
  }

  /** A battery unit by its code; a scanned battery code carries "SN" in front. */
  findBattery(code: string): BatteryUnit | undefined {
    const wanted = code.trim().toUpperCase().replace(/^SN/, '')
    return wanted ? this.batteries.find((battery) => battery.code === wanted) : undefined
  }

  freeBattery(batteryModelId: number, stationId: number, except?: string): BatteryUnit | undefined {
    return this.batteries.find(
      (b) => b.heldBy === null && b.batteryModelId === batteryModelId && b.stationId === stationId && b.code !== except,
    )
  }

  freeVehicle(productId: number, stationId: number): Vehicle | undefined {
    return this.vehicles.find((v) => v.heldBy === null && v.productId === productId && v.stationId === stationId)
  }

  /** Passes a remote command to a vehicle the customer holds. */
  command(vehicle: Vehicle, command: Vehicle['commands'][number]['command'], at: number): void {
    if ((command === 'seat' || command === 'voice') && vehicle.deviceBrand !== 2) throw new Refusal('该车辆不支持此功能')
    if (command === 'lock') vehicle.locked = true
    if (command === 'unlock') vehicle.locked = false
    vehicle.commands.push({ at, command })
  }
}

/** A vehicle standing free in its store, with every code a person may scan or type for it. */
export interface FreeVehicle {
  vehicleNo: string
  numberPlate: string
  frameNumber: string
  qrCode: string
  productId: number
  productName: string
  stationId: number
  storeName: string
  /** Fitted with the Bluetooth module. */
  bluetooth: boolean
}

export interface FreeBattery {
  code: string
  batteryModelId: number
  modelName: string
  stationId: number
  storeName: string
}

/** The free vehicles and battery units, optionally of one station, by station. */
export function freeUnits(fleet: Fleet, catalogue: Catalogue, stationId?: number): { vehicles: FreeVehicle[]; batteries: FreeBattery[] } {
  const here = (unit: { heldBy: string | null; stationId: number }) =>
    unit.heldBy === null && (stationId === undefined || unit.stationId === stationId)
  const storeName = (id: number) => catalogue.station(id)?.storeName ?? ''
  const vehicles = fleet.vehicles.filter(here).map((vehicle) => ({
    vehicleNo: vehicle.vehicleNo,
    numberPlate: vehicle.numberPlate,
    frameNumber: vehicle.frameNumber,
    qrCode: vehicle.qrCode,
    productId: vehicle.productId,
    productName: catalogue.product(vehicle.productId)?.productName ?? catalogue.travelProduct(vehicle.productId)?.name ?? '',
    stationId: vehicle.stationId,
    storeName: storeName(vehicle.stationId),
    bluetooth: vehicle.deviceBrand === 2,
  }))
  const batteries = fleet.batteries.filter(here).map((battery) => ({
    code: battery.code,
    batteryModelId: battery.batteryModelId,
    modelName: catalogue.batteryModel(battery.batteryModelId)?.name ?? '',
    stationId: battery.stationId,
    storeName: storeName(battery.stationId),
  }))
  const byStation = <T extends { stationId: number }>(a: T, b: T) => a.stationId - b.stationId
  return { vehicles: vehicles.sort(byStation), batteries: batteries.sort(byStation) }
}
