// Work book: ledgers, recording, loans and settlements, wage standards, day view, book settings.
import type { Route } from './types.ts'

export const bookRoutes: Route[] = []
