// Job board, search, job detail, pickers and the poster's reputation.
import type { Route } from './types.ts'

export const jobRoutes: Route[] = []
