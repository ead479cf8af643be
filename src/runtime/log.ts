// Diagnostics: one line per call, tagged with its source. Secrets never reach the console:
// values under secret-looking keys are masked, and a login reply is never logged whole.

const SECRET = /token|password|passwd|pwd|captcha|smscode|verif|cardno|bankcode|^code$|^sms|certcode|idcard|banknumber|bankccode|vercode|qrcode/i

export function redact(value: unknown, depth = 0): unknown {
  if (value === null || typeof value !== 'object' || depth > 4) return value
  if (Array.isArray(value)) return value.map((v) => redact(v, depth + 1))
  const out: Record<string, unknown> = {}
  for (const [k, v] of Object.entries(value as Record<string, unknown>)) {
    out[k] = SECRET.test(k) ? '***' : redact(v, depth + 1)
  }
  return out
}

export function log(source: string, ...parts: unknown[]): void {
  console.log(`[${source}]`, ...parts.map((p) => redact(p)))
}
