// Test switches: make an operation answer late, never, refused, with a body that is not JSON,
// with an HTTP error status, or drop the connection as a server that is down would.

export type FaultMode = 'late' | 'never' | 'refuse' | 'notjson' | 'status' | 'drop'

export interface Fault {
  mode: FaultMode
  /** delay for "late"; also applied before the other modes when given */
  ms?: number
  status?: number
  respCode?: string
  message?: string
  /** the body to send with "status" (a valid envelope by default) */
  body?: unknown
  /** how many requests it applies to; every request when absent */
  times?: number
}

export class FaultTable {
  private faults = new Map<string, Fault>()
  set(path: string, fault: Fault): void { this.faults.set(path, { ...fault }) }
  clear(): void { this.faults.clear() }
  /** takes the fault for one request to this path, counting it down */
  take(path: string): Fault | undefined {
    const f = this.faults.get(path)
    if (!f) return undefined
    if (f.times !== undefined) {
      f.times -= 1
      if (f.times <= 0) this.faults.delete(path)
    }
    return f
  }
}
