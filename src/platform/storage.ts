// Key-value storage of JSON values: localStorage in the browser, a Map in tests. Writes are synchronous,
// except `setStorageAsync`, which reports whether the value was kept.

export interface StorageBackend {
  getItem(key: string): string | null
  setItem(key: string, text: string): void
  removeItem(key: string): void
  keys(): string[]
  clear(): void
}

/** The test backend: a Map that can be told to refuse writes, as a full store does. */
export interface MemoryStorageBackend extends StorageBackend {
  /** The next `count` writes throw and keep nothing. */
  failNextWrites(count?: number): void
}

export function memoryStorageBackend(): MemoryStorageBackend {
  const map = new Map<string, string>()
  let failing = 0
  return {
    getItem: (k) => map.get(k) ?? null,
    setItem: (k, v) => {
      if (failing > 0) {
        failing--
        throw new Error('storage full')
      }
      map.set(k, v)
    },
    removeItem: (k) => void map.delete(k),
    keys: () => [...map.keys()],
    clear: () => map.clear(),
    failNextWrites: (count = 1) => void (failing = count),
  }
}

export function browserStorageBackend(prefix = 'qv:'): StorageBackend {
  const ls = globalThis.localStorage
  return {
    getItem: (k) => ls.getItem(prefix + k),
    setItem: (k, v) => ls.setItem(prefix + k, v),
    removeItem: (k) => ls.removeItem(prefix + k),
    keys: () => Object.keys(ls).filter((k) => k.startsWith(prefix)).map((k) => k.slice(prefix.length)),
    clear: () => {
      for (const k of Object.keys(ls)) if (k.startsWith(prefix)) ls.removeItem(k)
    },
  }
}

let backend: StorageBackend = typeof localStorage === 'undefined' ? memoryStorageBackend() : browserStorageBackend()

export function setStorageBackend(next: StorageBackend): void {
  backend = next
}

/** The stored value, or undefined when the key is absent or unreadable. */
export function getStorage<T = unknown>(key: string): T | undefined {
  const text = backend.getItem(key)
  if (text === null) return undefined
  try {
    return JSON.parse(text) as T
  } catch {
    return undefined
  }
}

export function setStorage(key: string, value: unknown): void {
  backend.setItem(key, JSON.stringify(value))
}

/** A write that failed (the store is full or refuses writes). */
export interface StorageFailure {
  errMsg: string
}

/**
 * Writes on a later turn and resolves once the value is kept; rejects with a StorageFailure when the
 * store refused it (localStorage throws when its quota is used up).
 */
export async function setStorageAsync(key: string, value: unknown): Promise<void> {
  await Promise.resolve()
  try {
    backend.setItem(key, JSON.stringify(value))
  } catch (e) {
    throw { errMsg: `setStorage:fail ${e instanceof Error ? e.message : String(e)}` } satisfies StorageFailure
  }
}

export function removeStorage(key: string): void {
  backend.removeItem(key)
}

export function storageKeys(): string[] {
  return backend.keys()
}

export function clearStorage(): void {
  backend.clear()
}

/** A stored value as text: absent keys read as the empty text (how session headers go out). */
export function getStorageText(key: string): string {
  const v = getStorage<unknown>(key)
  return v === undefined || v === null ? '' : String(v)
}
