// The package installer. A phone installs an app package only when it carries the running app's
// signing certificate, and nothing here can bypass that rule. The browser cannot install packages at
// all: its stand-in never runs a downloaded file, refuses every package and logs why. Tests answer
// success or failure.

export interface InstallerBackend {
  /** Installs the package at a local address; false when it was refused or failed. */
  install(path: string): Promise<boolean>
}

function browserInstaller(): InstallerBackend {
  return {
    async install(path) {
      console.warn(`[installer] installing packages is not available in the browser; ${path} was not installed`)
      return false
    },
  }
}

/** Test backend: each install takes the next queued outcome (refused when none is queued); calls recorded. */
export class TestInstaller implements InstallerBackend {
  readonly installs: string[] = []
  private readonly outcomes: boolean[] = []

  /** The next install succeeds (true) or is refused (false). */
  willAnswer(ok: boolean): this {
    this.outcomes.push(ok)
    return this
  }

  async install(path: string): Promise<boolean> {
    this.installs.push(path)
    return this.outcomes.shift() ?? false
  }
}

let backend: InstallerBackend | null = null

export function setInstallerBackend(next?: InstallerBackend): void {
  backend = next ?? null
}

/** Installs a fresh test installer and yields it. */
export function installTestInstaller(): TestInstaller {
  const t = new TestInstaller()
  backend = t
  return t
}

/** Hands a downloaded package to the platform's installer; resolves whether it was installed. */
export function installPackage(path: string): Promise<boolean> {
  backend ??= browserInstaller()
  return backend.install(path).catch(() => false)
}
