/** "0" visitor, "1" trainee, "2" coach, "3" sales agent, "4" trainee and sales agent, "5" coach and sales agent. */
export type UserRole = '0' | '1' | '2' | '3' | '4' | '5'
