// Work book: ledgers, members, wage standards, records of every kind, their versions, notes and living expenses.
import type { Area } from './index.ts'

export const bookArea: Area = {
  name: 'book',
  migrations: [],
}
