// The telephone and password rules of the account forms (the stand-in applies the same ones).

/** 11 digits: "1", then 3 to 9, then nine digits. */
export const phoneValid = (phone: string): boolean => /^1[3-9]\d{9}$/.test(phone)

/** 8 to 16 digits or ASCII letters, neither all digits nor all letters. */
export const passwordValid = (password: string): boolean =>
  /^[0-9A-Za-z]{8,16}$/.test(password) && /\d/.test(password) && /[A-Za-z]/.test(password)
