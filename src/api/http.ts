// The one HTTP layer under every client of the app: requests, uploads and downloads share the
// time-out; a socket client takes NETWORK_TIMEOUT_MS for its connection too.

export const NETWORK_TIMEOUT_MS = 60000

export interface HttpRequest {
  url: string
  method?: 'GET' | 'POST'
  headers?: Record<string, string>
  body?: BodyInit
  timeoutMs?: number
}

export type HttpResult =
  | { ok: true; status: number; text: string }
  | { ok: false; reason: 'network' | 'timeout' }

export type HttpClient = (req: HttpRequest) => Promise<HttpResult>

export const fetchClient = (fetchFn: typeof fetch = (...a) => fetch(...a)): HttpClient => async (req) => {
  const ctrl = new AbortController()
  let timedOut = false
  const timer = setTimeout(() => { timedOut = true; ctrl.abort() }, req.timeoutMs ?? NETWORK_TIMEOUT_MS)
  try {
    const res = await fetchFn(req.url, { method: req.method ?? 'POST', headers: req.headers, body: req.body, signal: ctrl.signal })
    const text = await res.text()
    return { ok: true, status: res.status, text }
  } catch {
    return { ok: false, reason: timedOut ? 'timeout' : 'network' }
  } finally {
    clearTimeout(timer)
  }
}

let client: HttpClient = fetchClient()
export const http: HttpClient = (req) => client(req)
/** Tests swap the transport whole. */
export function setHttpClient(c: HttpClient): void { client = c }

export type FormValue = string | number | boolean | null | undefined
export type FormFields = Record<string, FormValue>

/** A flat form; absent fields are left out rather than sent as "undefined". */
export function formBody(fields: FormFields): string {
  const p = new URLSearchParams()
  for (const [k, v] of Object.entries(fields)) {
    if (v === undefined || v === null) continue
    p.append(k, String(v))
  }
  return p.toString()
}
