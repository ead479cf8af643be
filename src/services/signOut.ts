import { signOut } from '@/session'
import { relaunch } from '@/runtime'
import { ENTRY_PAGE } from '@/pages'

/** Signs out and starts the app again at the login page, which then finds nothing to log in with. */
export async function signOutAndRestart(): Promise<void> {
  await signOut()
  await relaunch('/' + ENTRY_PAGE)
}
