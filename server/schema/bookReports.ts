// Work book reports: living expenses, book help topics, export documents.
import type { Area } from './index.ts'

export const bookReportsArea: Area = {
  name: 'bookReports',
  migrations: [],
}
