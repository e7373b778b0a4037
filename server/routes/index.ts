// Every API endpoint, by path. A new group is a file of Route entries added here.
import { commonRoutes } from './common.ts'
import type { Route } from './types.ts'
import { uploadRoutes } from './upload.ts'
import { userRoutes } from './user.ts'
import { workRoutes } from './work.ts'

export function routeTable(): Map<string, Route> {
  const table = new Map<string, Route>()
  for (const route of [...commonRoutes, ...userRoutes, ...uploadRoutes, ...workRoutes]) {
    if (table.has(route.path)) throw new Error(`duplicate route ${route.path}`)
    table.set(route.path, route)
  }
  return table
}
