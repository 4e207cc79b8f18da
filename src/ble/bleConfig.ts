// GATT constants, time-outs and the bit names of the status answer's two switch words.

export const BLE_SERVICE_UUID = '0783B03E-8535-B5A0-7140-A304D2495CB7'
/** The app writes command frames here (the module receives on it). */
export const BLE_SERVER_RX_UUID = '0783B03E-8535-B5A0-7140-A304D2495CBA'
/** The module's answers arrive as notifications of this one. */
export const BLE_SERVER_TX_UUID = '0783B03E-8535-B5A0-7140-A304D2495CB8'
/** Kept with the settings; discovery finds the module by its name, not by this id. */
export const BLE_SERVICE_ID: readonly string[] = ['5841']

export const BLE_SEARCH_TIMEOUT = 60000
export const BLE_CONNECT_TIMEOUT = 60000
export const BLE_SEND_TIMEOUT = 60000

/** The link gives a search up sooner than `BLE_SEARCH_TIMEOUT`. */
export const BLE_DISCOVERY_TIMEOUT = 50000
/** Fixed waits of every exchange, also on a link that is already up. */
export const BLE_SERVICES_DELAY = 1000
export const BLE_CHARACTERISTICS_DELAY = 1000
export const BLE_WRITE_DELAY = 2000

/** Width of each switch word of the status answer. */
export const BLE_BIT_ARRAY: readonly number[] = Array.from({ length: 32 }, () => 0)

/** State word: position = bit number. */
export const BLE_SW_BIT_CONFIG = [
  'isPowerExist',
  'isDefendOn',
  'isAccOn',
  'isWheelSpin',
  'isGPSFixed',
  'isBLEAuthed',
  'isSeatLockEnable',
  'isSeatLocked',
] as const

/** Settings word: position = bit number. */
export const BLE_FUNC_BIT_CONFIG = [
  'isOverSpeedEnable',
  'isShakeAlarmEnable',
  'isTurnOverEnable',
  'isMoveAlarmEnable',
  'isKickEnable',
  'isSaddleEnable',
  'isDragAlarmEnable',
  'isLowPowerAlarmEnable',
  'isAutoDefend',
  'isAssistEnable',
] as const

export type SwBitName = (typeof BLE_SW_BIT_CONFIG)[number]
export type FuncBitName = (typeof BLE_FUNC_BIT_CONFIG)[number]
