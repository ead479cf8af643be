import type { StandInModule } from './lib/types'
import { accounts } from './accounts'
import { userCentre } from './userCentre'
import { catalogue } from './catalogue'
import { orders } from './orders'
import { registration } from './registration'
import { version } from './version'
import { documents } from './documents'
import { questions } from './questions'
import { invitation } from './invitation'
import { trainees } from './trainees'
import { practice } from './practice'
import { progress } from './progress'
import { evaluation } from './evaluation'
import { venueDetail } from './venueDetail'
import { group } from './group'
import { payTest } from './payTest'
import { home } from './home'
import { chat } from './chat'
import { theory } from './theory'
import { uploads } from './uploads'
import { profile } from './profile'
import { verification } from './verification'
import { sales } from './sales'
import { instalment } from './instalment'
import { personalCentre } from './personalCentre'
import { coachWorkspace } from './coachWorkspace'

// Every part of the stand-in, in the order their tables are made and seeded.
// Each feature adds its module file and one line here.
export const modules: StandInModule[] = [
  accounts,
  userCentre,
  catalogue,
  orders,
  registration,
  version,
  documents,
  questions,
  invitation,
  trainees,
  practice,
  progress,
  evaluation,
  venueDetail,
  group,
  payTest,
  home,
  chat,
  theory,
  uploads,
  profile,
  verification,
  sales,
  instalment,
  personalCentre,
  coachWorkspace,
]
