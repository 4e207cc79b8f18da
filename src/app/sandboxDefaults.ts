// Defaults shared by a sandbox build of the app and the sandbox itself (both sides must agree).
// Production builds override every one of them through environment variables.
export const SANDBOX_PORT = 8787
export const SANDBOX_BLE_MODULE_KEY = '6c616e6a7573616e64626f786b657931'
