// Calls an operation of a page below the current one (the one directly below, or further down), only
// when that page offers it.
import { getCurrentPages, type PageOperations } from '@/platform/runtime'

export type PageOperationName = keyof PageOperations
type OperationArgs<K extends PageOperationName> = Parameters<NonNullable<PageOperations[K]>>

export interface PageBelowCall<K extends PageOperationName> {
  name: K
  /** 1 the page directly below (the default), 2 the one under it, ... */
  depth?: number
  args?: OperationArgs<K>
}

/**
 * True when the page below offered the operation and it was called; an operation not offered, or a
 * depth beyond the stack, is skipped. `callPageBelow('refreshData')` calls the page directly below,
 * `callPageBelow({ name: 'refreshDataList', depth: 2 })` the one under it.
 */
export function callPageBelow<K extends PageOperationName>(call: PageBelowCall<K>): boolean
export function callPageBelow<K extends PageOperationName>(name: K, ...args: OperationArgs<K>): boolean
export function callPageBelow<K extends PageOperationName>(first: K | PageBelowCall<K>, ...rest: unknown[]): boolean {
  const call: PageBelowCall<K> = typeof first === 'object' ? first : { name: first, args: rest as OperationArgs<K> }
  const depth = call.depth ?? 1
  if (!Number.isInteger(depth) || depth < 1) return false
  const op = getCurrentPages().at(-1 - depth)?.operations[call.name] as ((...a: unknown[]) => unknown) | undefined
  if (typeof op !== 'function') return false
  op(...((call.args ?? []) as unknown[]))
  return true
}
