// Worker cards, project-experience posts and profile changes.
import type { Route } from './types.ts'

export const cardRoutes: Route[] = []
