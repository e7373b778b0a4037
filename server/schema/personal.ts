// Personal centre: notices, certifications, background information, feedback, help and site texts.
import type { Area } from './index.ts'

export const personalArea: Area = {
  name: 'personal',
  migrations: [],
}
