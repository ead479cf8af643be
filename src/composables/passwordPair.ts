/*
 * Holds two password fields and their error flags, which change only when a check runs, not when
 * the refs are set.
 */
import { ref } from 'vue'
import { passwordValid } from '@/domain/account'

/** A new password typed twice, with the error lines of both fields. */
export function usePasswordPair() {
  const password = ref('')
  const retypePassword = ref('')
  const passwordError = ref(false)
  const retypeError = ref(false)
  const passwordBulr = () => { passwordError.value = !passwordValid(password.value) }
  const retypePasswordTest = () => { retypeError.value = password.value !== retypePassword.value }
  const passwordInput = () => {
    passwordBulr()
    // An empty second field is not flagged yet; once filled, editing the first can make or break
    // the match.
    if (retypePassword.value !== '') retypePasswordTest()
  }
  return { password, retypePassword, passwordError, retypeError, passwordBulr, passwordInput, retypePasswordTest }
}
