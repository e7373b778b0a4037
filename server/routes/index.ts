// Every API endpoint, by path. A new group is a file of Route entries added here.
import { bookRoutes } from './book.ts'
import { bookRecordRoutes } from './bookRecords.ts'
import { bookReportRoutes } from '../areas/book/routesReports.ts'
import { cardRoutes } from './cards.ts'
import { commonRoutes } from './common.ts'
import { jobRoutes } from './jobs.ts'
import { personalRoutes } from './personal.ts'
import { recruitRoutes } from './recruit.ts'
import { talentRoutes } from './talent.ts'
import { tenderRoutes } from './tender.ts'
import { trainingRoutes } from './training.ts'
import type { Route } from './types.ts'
import { uploadRoutes } from './upload.ts'
import { userRoutes } from './user.ts'
import { workRoutes } from './work.ts'

const groups: Route[][] = [
  commonRoutes,
  userRoutes,
  uploadRoutes,
  workRoutes,
  jobRoutes,
  recruitRoutes,
  talentRoutes,
  tenderRoutes,
  trainingRoutes,
  bookRoutes,
  bookRecordRoutes,
  bookReportRoutes,
  cardRoutes,
  personalRoutes,
]

export function routeTable(): Map<string, Route> {
  const table = new Map<string, Route>()
  for (const route of groups.flat()) {
    if (table.has(route.path)) throw new Error(`duplicate route ${route.path}`)
    table.set(route.path, route)
  }
  return table
}
