// The rules of the vehicle field shared by manual entry and the pickup.

/** "1" plate number, "2" frame number. */
export type EntryType = '1' | '2'

export const PLATE: EntryType = '1'
export const FRAME: EntryType = '2'

export const entryName = (type: EntryType) => (type === PLATE ? '车牌号' : '车架号')

/** The toast for an empty field. */
export const emptyEntryMessage = (type: EntryType) => `请输入${entryName(type)}`
