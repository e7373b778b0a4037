// Every route of the work book, in the order of the book's screens: ledgers and dictionaries,
// wage standards, the entry forms, the month and day views, records, settings, the notebook,
// the recycle bin, and the reports over the records.
import type { Route } from '../../routes/types.ts'
import { binRoutes } from './routesBin.ts'
import { dayRoutes } from './routesDays.ts'
import { entryRoutes } from './routesEntries.ts'
import { ledgerRoutes } from './routesLedgers.ts'
import { noteRoutes } from './routesNotes.ts'
import { recordRoutes } from './routesRecords.ts'
import { bookReportRoutes } from './routesReports.ts'
import { settingRoutes } from './routesSettings.ts'
import { wageRoutes } from './routesWages.ts'

export const bookRoutes: Route[] = [
  ...ledgerRoutes,
  ...wageRoutes,
  ...entryRoutes,
  ...dayRoutes,
  ...recordRoutes,
  ...settingRoutes,
  ...noteRoutes,
  ...binRoutes,
  ...bookReportRoutes,
]
