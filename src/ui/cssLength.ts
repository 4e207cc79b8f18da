// Sizes given in rpx are parts of the screen width: 750rpx is the full width of the app,
// which is the viewport on a phone and at most 750px wide elsewhere.
const RPX = /^(-?\d*\.?\d+)rpx$/

export function cssLength(value: string | number): string {
  if (typeof value === 'number') return `${value}px`
  const rpx = RPX.exec(value.trim())
  if (!rpx) return value
  return `calc(${rpx[1]} * min(100vw, 750px) / 750)`
}
