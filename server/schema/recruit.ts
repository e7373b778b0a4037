// Employer side of the job market: who viewed a posting, the employer's own posting records.
import type { Area } from './index.ts'

export const recruitArea: Area = {
  name: 'recruit',
  migrations: [],
}
