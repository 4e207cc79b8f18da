import { RequestFailed } from '@/api/client'
import { bootApp } from '@/app/boot'
import { apiUrl, bleModuleKey } from '@/app/settings'
import type { BluetoothPort } from '@/platform/bluetooth/definitions'
import { createWebPlatform } from '@/platform'

// A failed request has already told the user; callers that do not handle it simply stop.
window.addEventListener('unhandledrejection', (event) => {
  if (event.reason instanceof RequestFailed) event.preventDefault()
})

// Sandbox builds pair with a simulated vehicle instead of a radio; production builds drop this.
async function sandboxBluetooth(): Promise<BluetoothPort | undefined> {
  if (import.meta.env.VITE_BLUETOOTH !== 'sandbox') return undefined
  const { createSandboxBluetooth, VEHICLE_FAULTS } = await import('../sandbox/vehicle')
  const fault = VEHICLE_FAULTS.find((name) => name === import.meta.env.VITE_BLE_FAULT)
  return createSandboxBluetooth({ moduleKey: bleModuleKey, fault, onBonded: reportBondedKey })
}

// A real module tells the server of a bound keyless-entry key itself; the simulated one has this
// page do it. A failed report only leaves the key unreported, as a lost module message would.
function reportBondedKey(vehicleName: string): void {
  void fetch(`${apiUrl}/sandbox/vehicles/${encodeURIComponent(vehicleName)}/key`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ bound: true }),
  }).catch(() => undefined)
}

void sandboxBluetooth().then((bluetooth) => bootApp(createWebPlatform({ bluetooth }), '#app'))
