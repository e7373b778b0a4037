// Every screen file's loader, by its path relative to this folder.
import type { Component } from 'vue'

export const screenFiles = {
  ...import.meta.glob<{ default: Component }>('../pages/*/*.vue'),
  ...import.meta.glob<{ default: Component }>('../pages/*/*/*.vue'),
}
