// The sandbox's Bluetooth: a sim adapter with a simulated module for whatever vehicle the app looks for.
import { SANDBOX_BLE_MODULE_KEY } from '@/app/sandboxDefaults'
import type { BluetoothPort } from '@/platform/bluetooth/definitions'
import { SimBluetooth } from '@/platform/bluetooth/sim'
import { SimVehicle, type VehicleFault } from './vehicle'

export { SimVehicle, VEHICLE_FAULTS } from './vehicle'
export type { BondedKey, FrameVerdict, ReceivedFrame, VehicleFault, VehicleOptions, VehicleState } from './vehicle'

export interface VehicleSandboxOptions {
  /** The module key the app's build uses; the sandbox default otherwise. */
  moduleKey?: string
  fault?: VehicleFault
  /** Told the name of a module that has just bonded a phone key, to report it to the server. */
  onBonded?: (vehicleName: string) => void
}

/** Every name the app searches for is answered by a module of that name, kept for the page's life. */
export class VehicleSandbox {
  readonly bluetooth = new SimBluetooth()
  readonly vehicles = new Map<string, SimVehicle>()
  private readonly moduleKey: string
  private readonly onBonded: ((vehicleName: string) => void) | undefined
  private currentFault: VehicleFault = 'none'

  constructor({ moduleKey = SANDBOX_BLE_MODULE_KEY, fault = 'none', onBonded }: VehicleSandboxOptions = {}) {
    this.moduleKey = moduleKey
    this.onBonded = onBonded
    this.bluetooth.beforeDiscovery(({ name }) => {
      if (name) this.vehicle(name)
    })
    this.setFault(fault)
  }

  get fault(): VehicleFault {
    return this.currentFault
  }

  /** The module advertising this name, made and put in range on first use. */
  vehicle(name: string): SimVehicle {
    let vehicle = this.vehicles.get(name)
    if (!vehicle) {
      vehicle = new SimVehicle({ name, moduleKey: this.moduleKey, onBonded: () => this.onBonded?.(name) })
      vehicle.fault = this.currentFault
      this.vehicles.set(name, vehicle)
      this.bluetooth.host(vehicle)
    }
    return vehicle
  }

  setFault(fault: VehicleFault) {
    this.currentFault = fault
    this.bluetooth.adapterOn = fault !== 'adapterOff'
    for (const vehicle of this.vehicles.values()) vehicle.fault = fault
  }
}

export function createSandboxBluetooth(options: VehicleSandboxOptions = {}): BluetoothPort {
  return new VehicleSandbox(options).bluetooth
}
