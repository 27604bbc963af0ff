// File-system stand-in: the browser has no private documents area, so directories and copies are kept
// in memory under a documents prefix, and file addresses map onto that prefix.

/** Absolute path of the private documents area. */
export const DOCUMENTS_ROOT = '/documents/'
/** The app's relative form of a documents path. */
export const RELATIVE_DOC_PREFIX = '_doc/'

export interface FilesBackend {
  /** Opens the named directory at the documents root, creating it when missing; yields its full path. */
  ensureDocDir(name: string): Promise<string>
  /** Copies the file at `source` into the directory under its own name; yields the copy's full path. */
  copyInto(source: string, dirPath: string): Promise<string>
}

export interface FileFailure {
  errMsg: string
}

function fail(errMsg: string): FileFailure {
  return { errMsg }
}

export function memoryFilesBackend(): FilesBackend {
  const dirs = new Set<string>()
  const files = new Map<string, string>()
  return {
    async ensureDocDir(name) {
      const clean = name.replace(/^\/+|\/+$/g, '')
      if (!clean || clean.split('/').some((s) => s === '..' || s === '.')) throw fail('getDirectory:fail invalid name')
      const path = DOCUMENTS_ROOT + clean + '/'
      dirs.add(path)
      return path
    },
    async copyInto(source, dirPath) {
      const fileName = source.split(/[?#]/)[0].split('/').pop() ?? ''
      if (!fileName) throw fail('resolveLocalFileSystemURL:fail no file')
      if (!dirs.has(dirPath)) throw fail('copyTo:fail no directory')
      const path = dirPath + fileName
      files.set(path, source)
      return path
    },
  }
}

let backend: FilesBackend = memoryFilesBackend()

export function setFilesBackend(next: FilesBackend): void {
  backend = next
}

/** The absolute path of a path in the relative documents form ("_doc/..."). */
export function convertLocalFileSystemURL(path: string): string {
  const at = path.indexOf(RELATIVE_DOC_PREFIX)
  return at < 0 ? path : DOCUMENTS_ROOT + path.slice(at + RELATIVE_DOC_PREFIX.length)
}

export function ensureDocDir(name: string): Promise<string> {
  return backend.ensureDocDir(name)
}

export function copyFileInto(source: string, dirPath: string): Promise<string> {
  return backend.copyInto(source, dirPath)
}
