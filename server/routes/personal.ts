// Personal centre: visitors, collections, contacts, reviews, notices, certifications, settings, help and feedback.
import type { Route } from './types.ts'

export const personalRoutes: Route[] = []
