// Tender and award notices.
import type { Route } from './types.ts'

export const tenderRoutes: Route[] = []
