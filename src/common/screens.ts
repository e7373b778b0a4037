// Route → screen component. Every screen is its own lazily loaded chunk; a
// route without a screen file yet opens a plain screen with its title bar.
import type { Component } from 'vue'

const files = {
  ...import.meta.glob<{ default: Component }>('../pages/*/*.vue'),
  ...import.meta.glob<{ default: Component }>('../pages/*/*/*.vue'),
}

const placeholder = () => import('@/platform/components/PlaceholderScreen.vue')

type Loader = () => Promise<{ default: Component }>
/** Screens that a test page puts on the real frame in place of a route's file. */
const supplied: Record<string, Loader> = {}

export function supplyScreen(path: string, screen: Component): void {
  supplied[path] = async () => ({ default: screen })
}

export function screenLoader(path: string): Loader {
  return supplied[path] ?? files[`../${path}.vue`] ?? placeholder
}

export function hasScreen(path: string): boolean {
  return `../${path}.vue` in files
}
