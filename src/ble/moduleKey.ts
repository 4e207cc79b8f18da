// The vehicle Bluetooth module's 16-byte key as 32 hex digits. It loads with the Bluetooth code
// only, never with the first screen's; it only ever enters a token. A key in a shipped client
// is readable by anyone who has the app (docs/SECURITY.md).
export const bleModuleKey = import.meta.env.VITE_BLE_MODULE_KEY
