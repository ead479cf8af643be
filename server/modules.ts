import type { StandInModule } from './lib/types'
import { accounts } from './accounts'

// Every part of the stand-in, in the order their tables are made and seeded.
export const modules: StandInModule[] = [accounts]
