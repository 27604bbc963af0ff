/*
 * Lets components under the mounted app inject its runtime.
 */
import type { InjectionKey } from 'vue'
import type { Runtime } from './runtime'

/**
 * Matched by identity: another Symbol('runtime') would not find it.
 */
export const RUNTIME: InjectionKey<Runtime> = Symbol('runtime')
