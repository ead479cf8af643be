import type { StandInModule } from './lib/types'
import { accounts } from './accounts'
import { userCentre } from './userCentre'
import { catalogue } from './catalogue'
import { orders } from './orders'

// Every part of the stand-in, in the order their tables are made and seeded.
// Each feature adds its module file and one line here.
export const modules: StandInModule[] = [
  accounts,
  userCentre,
  catalogue,
  orders,
]
