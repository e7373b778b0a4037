// Talent board, job posting and the management of one's postings.
import type { Route } from './types.ts'

export const recruitRoutes: Route[] = []
