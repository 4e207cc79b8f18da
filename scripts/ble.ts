// npm run -s ble -- frame COMMAND [DATA_BYTE …] --seq N [--private-key HEX] [--module-key HEX]
//                   check HEX | status HEX
import { SANDBOX_BLE_MODULE_KEY } from '../src/app/sandboxDefaults'
import { runFrameTool } from '../src/ble/frameTool'

const outcome = runFrameTool(process.argv.slice(2), process.env.VITE_BLE_MODULE_KEY || SANDBOX_BLE_MODULE_KEY)
if (outcome.ok) {
  process.stdout.write(`${outcome.output}\n`)
} else {
  process.stderr.write(`ble: ${outcome.error}\n`)
  process.exitCode = 2
}
