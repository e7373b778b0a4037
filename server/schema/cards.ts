// Worker cards: a worker's public profile with its ordered work types and cities, and card views.
import type { Area } from './index.ts'

export const cardsArea: Area = {
  name: 'cards',
  migrations: [],
}
