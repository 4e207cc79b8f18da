// The run's vehicle command set over the run's link.
import { BLE } from './commonBLE'
import { VehicleCommands } from './vehicleCommands'

export const bleOpertion = new VehicleCommands(BLE)

export { VehicleCommands }
export type { CommandRecord, StartFailure } from './vehicleCommands'
