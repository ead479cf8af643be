/*
 * Offers two stores: typed values as JSON in a web Storage, and strings encrypted with AES-GCM in
 * IndexedDB. The encrypted one shares a database promise between calls and looks its key up in the
 * database each time. Writing creates the key when there is none; reading never does.
 */
import type { KeyValueStorage, ProtectedStorage, StoredValue } from '../types'

// Values keep their types through JSON.
export function webStorage(store: Storage = localStorage): KeyValueStorage {
  return {
    get<T>(key: string): T | '' {
      const raw = store.getItem(key)
      if (raw === null) return ''
      // Text that is not JSON comes back as it stands: `abc` gives 'abc', while a bare `12` gives
      // the number 12.
      try { return JSON.parse(raw) as T } catch { return raw as unknown as T }
    },
    set(key: string, value: StoredValue) { store.setItem(key, JSON.stringify(value)) },
    remove(key: string) { store.removeItem(key) },
    clear() { store.clear() },
  }
}

// AES-GCM under a non-extractable key; both the key and the ciphertext stay in IndexedDB.
const DB = 'protected-store'
const KEYS = 'keys'
const DATA = 'data'

function openDb(): Promise<IDBDatabase> {
  return new Promise((resolve, reject) => {
    const req = indexedDB.open(DB, 1)
    // Runs only when the browser has no database of this version, so a further object store needs
    // a higher version number too. Neither store has a key path, hence the explicit key in each
    // `put`.
    req.onupgradeneeded = () => {
      req.result.createObjectStore(KEYS)
      req.result.createObjectStore(DATA)
    }
    req.onsuccess = () => resolve(req.result)
    req.onerror = () => reject(req.error)
  })
}

/**
 * One request in its own transaction. IndexedDB ends an idle transaction, so none could stay open
 * across the awaited crypto calls.
 */
function tx<T>(db: IDBDatabase, store: string, mode: IDBTransactionMode, fn: (s: IDBObjectStore) => IDBRequest): Promise<T> {
  return new Promise((resolve, reject) => {
    const req = fn(db.transaction(store, mode).objectStore(store))
    req.onsuccess = () => resolve(req.result as T)
    req.onerror = () => reject(req.error)
  })
}

interface Sealed { iv: Uint8Array<ArrayBuffer>; data: ArrayBuffer }

export function webProtectedStorage(): ProtectedStorage {
  let dbp: Promise<IDBDatabase> | null = null
  const db = () => (dbp ??= openDb())

  async function cryptoKey(create: boolean): Promise<CryptoKey | null> {
    const d = await db()
    const found = await tx<CryptoKey | undefined>(d, KEYS, 'readonly', (s) => s.get('main'))
    if (found || !create) return found ?? null
    const key = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt'])
    await tx(d, KEYS, 'readwrite', (s) => s.put(key, 'main'))
    return key
  }

  return {
    async put(name, value) {
      const key = await cryptoKey(true)
      // A new IV for each write: GCM loses its protection if one repeats under the same key. It is
      // stored beside the ciphertext because decryption needs it.
      const iv = crypto.getRandomValues(new Uint8Array(12))
      const data = await crypto.subtle.encrypt({ name: 'AES-GCM', iv }, key!, new TextEncoder().encode(value))
      await tx(await db(), DATA, 'readwrite', (s) => s.put({ iv, data } satisfies Sealed, name))
    },
    async get(name) {
      try {
        const sealed = await tx<Sealed | undefined>(await db(), DATA, 'readonly', (s) => s.get(name))
        const key = sealed && (await cryptoKey(false))
        if (!sealed || !key) return null
        const plain = await crypto.subtle.decrypt({ name: 'AES-GCM', iv: sealed.iv }, key, sealed.data)
        return new TextDecoder().decode(plain)
      } catch {
        // A failed read or decryption looks the same to the caller as a missing entry.
        return null
      }
    },
    async delete(name) {
      await tx(await db(), DATA, 'readwrite', (s) => s.delete(name))
    },
    async clear() {
      const d = await db()
      // Data goes before the key, so stopping between the two leaves no entry whose key is gone.
      await tx(d, DATA, 'readwrite', (s) => s.clear())
      await tx(d, KEYS, 'readwrite', (s) => s.clear())
    },
  }
}
