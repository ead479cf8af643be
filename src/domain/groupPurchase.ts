// The group sign-up page reads the verification state in a way of its own.

export type GroupRealName = 'verified' | 'none' | 'review' | 'refused' | 'correct'

/** `authStatus` as the page holds it: "" and null read as 0, a missing one as no number. */
export const groupValidateStatus = (authStatus: unknown): number => Number(authStatus)

/** The real-name block for a state; null shows none. */
export function groupRealName(validateStatus: number): GroupRealName | null {
  switch (validateStatus) {
    case 1: case 2: return 'verified'
    case 0: return 'none'
    case 3: return 'review'
    case 4: return 'refused'
    case 5: return 'correct'
    default: return null
  }
}

/** Only the states this page reads as verified let a group order through. */
export const groupMayBuy = (validateStatus: number): boolean => validateStatus === 1 || validateStatus === 2
