/** Seconds of the get-code countdown. */
export const CODE_COUNTDOWN_S = 60
export const TICK_MS = 1000

export const IDLE_TEXT = '获取验证码'
export const countingText = (seconds: number) => `${seconds}s后重新获取`
