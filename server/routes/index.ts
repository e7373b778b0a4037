// Every API endpoint, by path. A new group is a file of Route entries added here.
import { bookRoutes } from '../areas/book/routes.ts'
import { cardRoutes } from '../areas/cards/routes.ts'
import { indexRoutes } from '../areas/index/routes.ts'
import { jobRoutes } from '../areas/jobs/routes.ts'
import { pickerRoutes } from '../areas/jobs/routesPickers.ts'
import { reviewRoutes } from '../areas/jobs/routesReviews.ts'
import { personalRoutes } from '../areas/personal/routes.ts'
import { recruitRoutes } from '../areas/recruit/routes.ts'
import { talentRoutes } from '../areas/recruit/routesTalent.ts'
import { tenderRoutes } from '../areas/tender/routes.ts'
import { trainingRoutes } from '../areas/training/routes.ts'
import type { Route } from './types.ts'
import { uploadRoutes } from '../areas/upload/routes.ts'
import { userRoutes } from '../areas/user/routes.ts'

const groups: Route[][] = [
  indexRoutes,
  userRoutes,
  uploadRoutes,
  pickerRoutes,
  jobRoutes,
  reviewRoutes,
  recruitRoutes,
  talentRoutes,
  tenderRoutes,
  trainingRoutes,
  bookRoutes,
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
