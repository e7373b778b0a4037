// Work book upkeep: record versions, the recycle bin, notes, invitations.
import type { Area } from './index.ts'

export const bookRecordsArea: Area = {
  name: 'bookRecords',
  migrations: [],
}
