import type { ParkingSpace } from '@/components/questionCard/slots'

/** A parking space whose texts a test reads; a refusing one throws as a full space does. */
export function memoryParking(refuse = false): ParkingSpace & { texts: Map<number, string> } {
  const texts = new Map<number, string>()
  return {
    texts,
    put: (slot, text) => { if (refuse) throw new RangeError('full'); texts.set(slot, text) },
    take: (slot) => texts.get(slot) ?? null,
    drop: (slot) => { texts.delete(slot) },
  }
}
