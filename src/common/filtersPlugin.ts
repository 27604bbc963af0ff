import type { App } from 'vue'
import { filters, type Filters } from './filters'

declare module 'vue' {
  interface ComponentCustomProperties {
    /** The view filters by name, for templates: `$filters.relativeTime(t)`. */
    $filters: Filters
  }
}

/** Registers the view filters app-wide as `$filters`. */
export function installFilters(app: App): void {
  app.config.globalProperties.$filters = filters
}
