// Job market: work types, regions, postings, searches, collections of postings, complaints, project posts.
import type { Area } from './index.ts'

export const jobsArea: Area = {
  name: 'jobs',
  migrations: [],
}
