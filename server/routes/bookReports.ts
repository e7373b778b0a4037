// Work book: statistics, attendance and its export, unsettled wages, living expenses, help.
import type { Route } from './types.ts'

export const bookReportRoutes: Route[] = []
