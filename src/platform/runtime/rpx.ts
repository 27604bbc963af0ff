/** CSS length of n rpx (750rpx = the screen width); for inline styles. */
export function rpx(n: number): string {
  return `calc(${n} * var(--rpx))`
}
