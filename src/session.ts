import { platform } from '@/platform'
import type { UserRole } from '@/domain/roles'

// The only state shared by every page: the token, the user record and the stored credentials.

export interface StoredUser { id: string; name: string; type: UserRole | string }
export interface StoredCredentials { username: string; password: string }

const CREDENTIALS = 'password'

export const userToken = (): string => {
  const t = platform().storage.get<string>('userToken')
  return typeof t === 'string' ? t : String(t)
}

/** The stored user record; its fields read as empty texts when nothing is stored. */
export function userinfo(): StoredUser {
  const u = platform().storage.get<Partial<StoredUser>>('userinfo')
  const rec = u && typeof u === 'object' ? u : {}
  return { id: rec.id == null ? '' : String(rec.id), name: rec.name ?? '', type: rec.type ?? '' }
}

export async function readCredentials(): Promise<StoredCredentials | null> {
  const raw = await platform().protectedStorage.get(CREDENTIALS)
  if (!raw) return null
  try {
    const c = JSON.parse(raw) as Partial<StoredCredentials>
    return { username: String(c.username ?? ''), password: String(c.password ?? '') }
  } catch {
    return null
  }
}

export const storeCredentials = (c: StoredCredentials): Promise<void> =>
  platform().protectedStorage.put(CREDENTIALS, JSON.stringify({ username: c.username, password: c.password }))

/** Clears every stored key and the stored credentials. */
export async function signOut(): Promise<void> {
  platform().storage.clear()
  await platform().protectedStorage.clear()
}
