// Mainland resident ID numbers: 17 digits and a check character (GB 11643).
const WEIGHTS = [7, 9, 10, 5, 8, 4, 2, 1, 6, 3, 7, 9, 10, 5, 8, 4, 2]
const CHECK_CHARACTERS = '10X98765432'

export function idCheckCharacter(first17: string): string {
  let sum = 0
  for (let i = 0; i < 17; i++) sum += Number(first17[i]) * (WEIGHTS[i] ?? 0)
  return CHECK_CHARACTERS[sum % 11] ?? ''
}

export function isValidIdNumber(idNo: string): boolean {
  const value = idNo.trim().toUpperCase()
  if (!/^\d{17}[\dX]$/.test(value)) return false
  const month = Number(value.slice(10, 12))
  const day = Number(value.slice(12, 14))
  if (month < 1 || month > 12 || day < 1 || day > 31) return false
  return idCheckCharacter(value.slice(0, 17)) === value[17]
}

/** A valid ID number for a sandbox person (Hangzhou West Lake district, born in the 1990s). */
export function sampleIdNumber(serial: number): string {
  const year = 1990 + (serial % 10)
  const month = String((serial % 12) + 1).padStart(2, '0')
  const day = String((serial % 28) + 1).padStart(2, '0')
  const sequence = String(100 + (serial % 900)).padStart(3, '0')
  const first17 = `330106${year}${month}${day}${sequence}`
  return first17 + idCheckCharacter(first17)
}

const SAMPLE_NAMES = ['张伟', '王芳', '李娜', '刘洋', '陈静', '杨帆', '赵磊', '黄敏']

export function sampleName(serial: number): string {
  return SAMPLE_NAMES[serial % SAMPLE_NAMES.length] ?? SAMPLE_NAMES[0]!
}
