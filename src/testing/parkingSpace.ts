import type { ParkingSpace } from '@/components/questionCard/slots'

/** A session storage of its own; a refusing one throws as a full storage does. */
export function memoryParking(refuse = false): ParkingSpace & { texts: Map<string, string> } {
  const texts = new Map<string, string>()
  return {
    texts,
    getItem: (k) => texts.get(k) ?? null,
    setItem: (k, v) => { if (refuse) throw new DOMException('full', 'QuotaExceededError'); texts.set(k, v) },
    removeItem: (k) => { texts.delete(k) },
    key: (i) => [...texts.keys()][i] ?? null,
    get length() { return texts.size },
  }
}
