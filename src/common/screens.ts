// Route → screen component. Every screen is its own lazily loaded chunk; a
// route without a screen file yet opens a plain screen with its title bar.
import type { Component } from 'vue'

const files = {
  ...import.meta.glob<{ default: Component }>('../pages/*/*.vue'),
  ...import.meta.glob<{ default: Component }>('../pages/*/*/*.vue'),
}

const placeholder = () => import('@/platform/components/PlaceholderScreen.vue')

export function screenLoader(path: string): () => Promise<{ default: Component }> {
  return files[`../${path}.vue`] ?? placeholder
}

export function hasScreen(path: string): boolean {
  return `../${path}.vue` in files
}
