// Work book: record detail and editing, ledger upkeep, members, invitation, recycle bin, notebook.
import type { Route } from './types.ts'

export const bookRecordRoutes: Route[] = []
