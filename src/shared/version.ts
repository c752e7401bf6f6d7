// Dotted version numbers ("2.3", "v1.0.8"), compared number by number: 2.10 is newer than 2.9.

function parts(v: string): number[] | null {
  const m = /^v?(\d+(?:\.\d+)*)$/.exec(v.trim())
  return m ? m[1]!.split('.').map(Number) : null
}

/** 1 when a is newer than b, -1 when older, 0 when the same or either cannot be read */
export function compareVersions(a: string, b: string): number {
  const x = parts(a)
  const y = parts(b)
  if (!x || !y) return 0
  for (let i = 0; i < Math.max(x.length, y.length); i++) {
    const d = (x[i] ?? 0) - (y[i] ?? 0)
    if (d) return d > 0 ? 1 : -1
  }
  return 0
}
