// Cloud training: categories, courses, chapters, lessons and attachments.
import type { Area } from './index.ts'

export const trainingArea: Area = {
  name: 'training',
  migrations: [],
}
