// Defaults shared by a sandbox build of the app and the sandbox itself (both sides must agree).
// Production builds override every one of them through environment variables.
export const SANDBOX_PORT = 8787
/** Where `npm start` serves the app; the sandbox's controls answer its pages. */
export const DEFAULT_APP_PORT = 5173
export const SANDBOX_BLE_MODULE_KEY = '6c616e6a7573616e64626f786b657931'
