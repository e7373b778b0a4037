// Tender and award notices with their categories and documents.
import type { Area } from './index.ts'

export const tenderArea: Area = {
  name: 'tender',
  migrations: [],
}
