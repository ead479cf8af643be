/*
 * Pairs the login operation's form fields with the session data its reply carries.
 */
import type { UserRole } from '@/domain/roles'

export interface LoginOps {
  LoginGetUserToken: {
    fields: { username: string; password: string }
    data: { token: string; userId: string | number; username: string; role: UserRole }
  }
}
