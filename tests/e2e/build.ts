// Builds the app for the browser tests: every address setting points at the test server's origin,
// whatever .env says, so a run never reaches a real deployment.
import { spawnSync } from 'node:child_process'
import { readFileSync } from 'node:fs'
import { resolve } from 'node:path'
import { fileURLToPath, pathToFileURL } from 'node:url'

export const ROOT = resolve(fileURLToPath(new URL('../..', import.meta.url)))
export const E2E_DIST = resolve(ROOT, 'test-results/e2e-dist')
export const DEFAULT_E2E_PORT = 8091

export function e2ePort(): number {
  return process.env.E2E_PORT ? Number(process.env.E2E_PORT) : DEFAULT_E2E_PORT
}

/** Loopback address of the test servers; another (127.0.0.2, ...) lets two runs share the machine. */
export function e2eHost(): string {
  return process.env.E2E_HOST || '127.0.0.1'
}

export function e2eOrigin(port = e2ePort()): string {
  return `http://${e2eHost()}:${port}`
}

function dotEnv(): Record<string, string> {
  const out: Record<string, string> = {}
  let text = ''
  try {
    text = readFileSync(resolve(ROOT, '.env'), 'utf8')
  } catch {
    return out
  }
  for (const line of text.split('\n')) {
    const m = /^\s*([A-Z0-9_]+)\s*=\s*(.*?)\s*$/.exec(line)
    if (m) out[m[1]] = m[2]
  }
  return out
}

/** Build settings for a test server at `origin`: the Android profile and every address on that origin. */
export function e2eBuildEnv(origin: string): Record<string, string> {
  const env: Record<string, string> = {}
  // Any further address setting keeps its path and moves to the test origin.
  for (const [k, v] of Object.entries(dotEnv())) {
    if (!k.startsWith('VITE_') || !URL.canParse(v) || !/^https?:/.test(v)) continue
    env[k] = origin + new URL(v).pathname.replace(/\/$/, '')
  }
  return {
    ...env,
    VITE_BUSINESS_BASE_URL: origin,
    VITE_IM_HOST: e2eHost(),
    VITE_SIMULATED_OS: 'android',
    VITE_USER_AGREEMENT_URL: `${origin}/agreement/user.html`,
    VITE_PRIVACY_POLICY_URL: `${origin}/agreement/privacy.html`,
    VITE_OSS_UPLOAD_URL: `${origin}/oss`,
    VITE_SHARE_SITE_BASE_URL: `${origin}/share`,
    VITE_DEFAULT_SHARE_THUMBNAIL_URL: `${origin}/static/logo.png`,
    VITE_APP_VERSION_BASE_URL: `${origin}/jeecg-boot`,
  }
}

/** Runs `vite build` into the test build folder; false when the build fails. */
export function buildForE2e(origin = e2eOrigin(), outDir = E2E_DIST): boolean {
  const r = spawnSync('npx', ['vite', 'build', '--outDir', outDir, '--emptyOutDir', '--logLevel', 'warn'], {
    cwd: ROOT,
    stdio: 'inherit',
    env: { ...process.env, ...e2eBuildEnv(origin) },
  })
  return r.status === 0
}

if (process.argv[1] !== undefined && import.meta.url === pathToFileURL(resolve(process.argv[1])).href) {
  process.exit(buildForE2e() ? 0 : 1)
}
