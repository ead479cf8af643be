// Version texts such as "1.1.5", compared segment by segment as numbers; a missing segment is 0.

function segments(v: string): number[] | null {
  if (!/^\d+(\.\d+)*$/.test(v.trim())) return null
  return v.trim().split('.').map(Number)
}

/** Negative, 0 or positive as `a` is older, the same or newer than `b`; null when either is not a version text. */
export function compareVersions(a: string, b: string): number | null {
  const x = segments(a)
  const y = segments(b)
  if (!x || !y) return null
  for (let i = 0; i < Math.max(x.length, y.length); i++) {
    const d = (x[i] ?? 0) - (y[i] ?? 0)
    if (d !== 0) return d
  }
  return 0
}

/** Whether the server's version is newer than the app's own. */
export const isNewerVersion = (server: string, own: string): boolean => (compareVersions(server, own) ?? 0) > 0
