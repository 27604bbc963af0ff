// The local stand-in for the app's servers: the built app, the business server under /jeecg-boot/,
// generated pictures and the agreement pages, in one process on loopback. `npm start` runs it.
import { createServer, STATUS_CODES, type IncomingMessage, type ServerResponse } from 'node:http'
import { readFileSync } from 'node:fs'
import { resolve } from 'node:path'
import { fileURLToPath, pathToFileURL } from 'node:url'
import type { AddressInfo } from 'node:net'
import { Router, applyCors, raw, send } from './http.ts'
import { DevState } from './state.ts'
import { registerAssets } from './assets.ts'
import { registerDevRoutes } from './devRoutes.ts'
import { registerBusiness } from './business/index.ts'
import { serveApp } from './static.ts'
import { starters as imStarters } from './im/index.ts'
import { devSmsCode } from './business/auth.ts'

export const DEFAULT_PORT = 8090
const ROOT = resolve(fileURLToPath(new URL('..', import.meta.url)))

/** A further server started beside this one (the IM stand-ins on their own ports). */
export interface ExtraServer {
  close(): Promise<void>
}
export type ExtraStarter = (env: { state: DevState; host: string }) => Promise<ExtraServer>

const extraStarters: ExtraStarter[] = imStarters

export interface DevServerOptions {
  /** 0 picks a free port. */
  port?: number
  host?: string
  /** The built app; `dist/` of the project by default. */
  distDir?: string
  /** One line per request on stdout; default from DEV_SERVER_LOG=1. */
  log?: boolean
  /** Also start the IM stand-ins (fixed ports); default true. */
  im?: boolean
  /**
   * Answers every drawn picture (`/dev-assets/*.svg`) with one PNG, as a picture server sends photos.
   * The benchmarks use it: a browser parses each SVG picture as a document of its own on the page's
   * main thread, a cost real pictures don't have.
   */
  rasterPictures?: boolean
}

export interface DevServer {
  url: string
  port: number
  state: DevState
  close(): Promise<void>
}

export async function startDevServer(options: DevServerOptions = {}): Promise<DevServer> {
  const host = options.host ?? '127.0.0.1'
  const distDir = resolve(options.distDir ?? resolve(ROOT, 'dist'))
  const log = options.log ?? process.env.DEV_SERVER_LOG === '1'
  const state = new DevState()
  const router = new Router({ authenticate: (token) => state.memberForToken(token) })
  const rasterPicture = options.rasterPictures ? readFileSync(resolve(ROOT, 'public/static/avatar.png')) : null
  registerAssets(router, state)
  registerDevRoutes(router, state)
  registerBusiness(router, state)

  async function dispatch(req: IncomingMessage, res: ServerResponse): Promise<void> {
    applyCors(req, res)
    if (req.method === 'OPTIONS') {
      res.writeHead(204).end()
      return
    }
    const path = new URL(req.url ?? '/', 'http://local').pathname
    const fault = path.startsWith('/__dev/') ? undefined : state.faults.get(path)
    if (fault !== undefined) {
      state.faults.delete(path)
      req.resume()
      const text = `${fault} ${STATUS_CODES[fault] ?? ''}`.trim()
      send(res, raw(fault, `<html><head><title>${text}</title></head><body><h1>${text}</h1></body></html>`, 'text/html; charset=utf-8'))
      return
    }
    if (rasterPicture && path.startsWith('/dev-assets/') && path.endsWith('.svg')) {
      req.resume()
      send(res, raw(200, rasterPicture, 'image/png'))
      return
    }
    if (await router.handle(req, res)) return
    if (path.startsWith('/jeecg-boot/') || path.startsWith('/__dev/') || path.startsWith('/dev-assets/')) {
      send(res, raw(404, 'Not Found'))
      return
    }
    serveApp(distDir, req, res)
  }

  const server = createServer((req, res) => {
    const started = Date.now()
    if (log) res.on('finish', () => console.log(`${req.method} ${new URL(req.url ?? '/', 'http://local').pathname} ${res.statusCode} ${Date.now() - started}ms`))
    dispatch(req, res).catch((e: unknown) => {
      console.error('dev-server: request failed:', e)
      if (!res.headersSent) res.writeHead(500)
      res.end()
    })
  })

  await new Promise<void>((ok, ko) => {
    server.once('error', ko)
    server.listen(options.port ?? DEFAULT_PORT, host, () => {
      server.off('error', ko)
      ok()
    })
  })
  const port = (server.address() as AddressInfo).port

  // IM stand-ins: started with the business server so one process serves every road.
  const extras: ExtraServer[] = []
  if (options.im !== false) {
    try {
      for (const start of extraStarters) extras.push(await start({ state, host }))
    } catch (e) {
      await Promise.all(extras.map((x) => x.close()))
      await new Promise<void>((ok) => server.close(() => ok()))
      throw e
    }
  }

  return {
    url: `http://${host}:${port}`,
    port,
    state,
    async close() {
      await Promise.all(extras.map((x) => x.close()))
      await new Promise<void>((ok) => {
        server.close(() => ok())
        server.closeAllConnections()
      })
    },
  }
}

if (process.argv[1] !== undefined && import.meta.url === pathToFileURL(resolve(process.argv[1])).href) {
  const port = process.env.PORT ? Number(process.env.PORT) : DEFAULT_PORT
  startDevServer({ port }).then(
    (dev) => {
      console.log(`Quorvane dev server: ${dev.url}`)
      console.log(`Dev SMS code (DEV_SMS_CODE): ${devSmsCode()}`)
      const stop = () => void dev.close().then(() => process.exit(0))
      process.once('SIGINT', stop)
      process.once('SIGTERM', stop)
    },
    (e: unknown) => {
      console.error(`dev-server: cannot start on port ${port}:`, e instanceof Error ? e.message : e)
      process.exit(1)
    },
  )
}
