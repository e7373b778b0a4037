// Cloud training.
import type { Route } from './types.ts'

export const trainingRoutes: Route[] = []
