// The module's command codes, voice prompts and result codes.

export const BLE_CMD_CONFIG = {
  AUTH: 0x01,
  SET_DEFEND: 0x02,
  START: 0x03,
  LOCK: 0x03,
  FIND_DEVICE: 0x04,
  OPEN_SEAT_LOCK: 0x05,
  SET_PARAMS: 0x07,
  GET_LOCATION: 0x08,
  SET_CONFIG: 0x09,
  GET_STATUS: 0x0a,
  PLAY_VOICE: 0x0e,
  PKE_KEY: 0x11,
  HEART_BEAT: 0x13,
  SET_PKE: 0x36,
  GET_DEVICE_INFO: 0x41,
  GET_LAST_BEACON_INFO: 0x42,
  GET_RFID: 0x54,
} as const

export type BleCommandName = keyof typeof BLE_CMD_CONFIG

/** `PKE_KEY` with six bytes of 255 leaves the phone's address open: the phone starts the pairing. */
export const PKE_OPEN_ADDRESS: readonly number[] = [255, 255, 255, 255, 255, 255]
export const PKE_DEFAULT_TIMEOUT = 90

/**
 * The data bytes the command set sends with each command (`SET_DEFEND` with the guard off,
 * `PKE_KEY` adding a key with the defaults). Commands missing here take their bytes from the caller.
 */
export const BLE_CMD_DATA: Readonly<Partial<Record<BleCommandName, readonly number[]>>> = {
  AUTH: [0, 0, 0],
  SET_DEFEND: [0, 1, 100],
  START: [1, 3, 100],
  LOCK: [0, 0, 0],
  FIND_DEVICE: [5, 100],
  OPEN_SEAT_LOCK: [0, 0],
  GET_LOCATION: [0],
  SET_CONFIG: [0, 0, 0, 1, 0, 0, 0, 1],
  GET_STATUS: [],
  PKE_KEY: [0, PKE_DEFAULT_TIMEOUT, ...PKE_OPEN_ADDRESS],
  HEART_BEAT: [0, 0],
}

export const BLE_IDX_CONFIG = {
  START: 3,
  TEMP_LOCK: 7,
  LOCK: 1,
  FIND: 9,
} as const

export const BLE_CODE_CONFIG = {
  CODE_SUCCESS: 0,
  CODE_ERR_TOKEN: 1,
  CODE_ERR_PARAM_MISSING: 2,
  CODE_ERR_PARAM_ERROR: 3,
  CODE_ERR_NOT_SUPPORT: 4,
  CODE_ERR_MAX_BONDED: 5,
  CODE_ERROR_NOT_STOP: 6,
  CODE_ERROR_OPERATION: 7,
  CODE_ERROR_TIMEOUT: 8,
} as const
