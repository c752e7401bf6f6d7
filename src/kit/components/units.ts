// Layout units: 750 to the screen width, resolved through the --rpx custom property of kit.css.

export function rpx(n: number): string {
  return `calc(var(--rpx) * ${n})`
}

/**
 * A length as pages write it: "16rpx" is in layout units, a bare number or "16" is px,
 * anything else ("50%", "1em", "8px") is passed through.
 */
export function cssLength(value: string | number | undefined): string | undefined {
  if (value === undefined || value === '') return undefined
  if (typeof value === 'number') return `${value}px`
  const v = value.trim()
  const m = /^(-?\d*\.?\d+)rpx$/.exec(v)
  if (m) return rpx(Number(m[1]))
  if (/^-?\d*\.?\d+$/.test(v)) return `${v}px`
  return v
}

/** Layout units to pixels at the current window width. */
export function rpxToPx(n: number, windowWidth: number = typeof window !== 'undefined' ? window.innerWidth : 375): number {
  return (n * windowWidth) / 750
}
