// Calls an operation of the page directly below the current one, only when that page offers it.
import { pageBelow, type PageOperations } from '@/platform/runtime'

export type PageOperationName = keyof PageOperations

/** True when the page below offered `name` and it was called. */
export function callPageBelow<K extends PageOperationName>(name: K, ...args: Parameters<NonNullable<PageOperations[K]>>): boolean {
  const op = pageBelow()?.operations[name] as ((...a: unknown[]) => unknown) | undefined
  if (typeof op !== 'function') return false
  op(...args)
  return true
}
