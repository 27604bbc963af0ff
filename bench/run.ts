// `npm run bench`: start-up and list figures of the app beside a minimal Vue + kit app built by the same
// Vite in the same run, in headless Chromium on a phone screen (390 x 844) with the CPU slowed 4 times.
// Each timed figure is the median of BENCH_RUNS runs (5) with min and max; list figures are measured at a
// small and a large size to show how they grow. These are benchmarks that print figures, not tests.
//
// The dev server answers its drawn pictures with a PNG (`rasterPictures`), as a picture server sends
// photos: Chromium parses every SVG picture as a document on the page's main thread, which would be the
// stand-in's cost, not the app's. The start is read with a plain evaluate of a promise the page's own
// probe resolves, so no Playwright script runs in the page while it is timed.
//
// The IM stand-in is seeded directly. The store is filled in one commit with the records the SDK pages
// in (conversations, newest messages), since paging thousands in through the app takes minutes.
//
// BENCH_HOST (default E2E_HOST, else 127.0.0.1) and BENCH_PORT (8093) place the servers; the IM
// stand-ins take their usual ports on that host, or IM_WS_PORT, IM_API_PORT and CHAT_PORT. BENCH_ONLY
// (e.g. "chat" or "start,conversations") runs some parts only. BENCH_APP_ROOT builds the app from another
// checkout (e.g. an earlier commit unpacked elsewhere, its node_modules linked) to compare with.
import { mkdirSync } from 'node:fs'
import { resolve } from 'node:path'
import vue from '@vitejs/plugin-vue'
import { build } from 'vite'
import type { Browser, BrowserContext, CDPSession, Page } from 'playwright-core'
import { entrySize, outputFiles, type EntrySize } from '../build/entrySize.ts'
import { vantOnDemand } from '../build/kit.ts'
import { e2eBuildEnv, ROOT } from '../tests/e2e/build.ts'
import { launchBrowser, movedImAddresses, PHONE_SCREEN, seedStorage, signedInRecord } from '../tests/e2e/browser.ts'
import { startDevServer, type DevServer } from '../dev-server/main.ts'
import { seedMembers, type SeedMember } from '../dev-server/seed/members.ts'
import { StorageKeys } from '../src/constant/storage.ts'
import type { ConversationRecord, MessageRecord } from '../src/types/im.ts'
import { Actor, BenchIM, textMessage } from './seed.ts'
import { installProbes, type ScrollResult, type ShownTarget, type StoreCondition } from './probes.ts'

const HOST = process.env.BENCH_HOST || process.env.E2E_HOST || '127.0.0.1'
const PORT = Number(process.env.BENCH_PORT || 8093)
const RUNS = Math.max(1, Number(process.env.BENCH_RUNS || 5))
/** Parts to run (start, conversations, chat); all by default. */
const ONLY = new Set((process.env.BENCH_ONLY || 'start,conversations,chat').split(',').map((s) => s.trim()))
const CPU_SLOWDOWN = 4
const OUT = resolve(ROOT, 'test-results/bench')
const APP_ROOT = resolve(process.env.BENCH_APP_ROOT || ROOT)
const APP_DIST = resolve(OUT, 'app')
const BASELINE_DIST = resolve(OUT, 'baseline')

const SIZES = { conversations: [100, 5000], messages: [1000, 10000] } as const
/** A history page, as the chat asks for it. */
const HISTORY_PAGE = 20
const SCROLL_MS = 3000
const SCROLL_PX_PER_MS = 1.5
const KB = 1024
const MB = 1024 * 1024

const [lin, su, zhou, , chen] = seedMembers
/** Who holds what: each list figure has a member of its own. */
const CONVERSATION_MEMBERS: Record<number, SeedMember> = { 100: chen, 5000: zhou }
const CHAT_MEMBER = lin
const START_MEMBER = su

const HOME = 'pages/index/index'
const MESSAGES = 'pages/conversation/conversationList/index'
const CHAT = 'pages/conversation/chating/index'

// ---- figures -------------------------------------------------------------------------------

interface Spread {
  median: number
  min: number
  max: number
}

function spread(values: number[]): Spread {
  const v = values.filter((x) => Number.isFinite(x)).sort((a, b) => a - b)
  if (!v.length) return { median: NaN, min: NaN, max: NaN }
  const mid = Math.floor(v.length / 2)
  return { median: v.length % 2 ? v[mid] : (v[mid - 1] + v[mid]) / 2, min: v[0], max: v[v.length - 1] }
}

const ms = (s: Spread) => `${s.median.toFixed(1)} ms (${s.min.toFixed(1)}–${s.max.toFixed(1)})`
const kb = (bytes: number) => `${(bytes / KB).toFixed(1)} KB`
const mb = (bytes: number) => `${(bytes / MB).toFixed(1)} MB`
const times = (a: number, b: number) => `${(a / b).toFixed(2)}×`

interface Row {
  figure: string
  app: string
  beside: string
  goal: string
}

const rows: Row[] = []
function report(figure: string, app: string, beside: string, goal: string): void {
  rows.push({ figure, app, beside, goal })
  console.log(`  ${figure}: ${app}${beside ? ` | ${beside}` : ''}`)
}

async function figure(name: string, work: () => Promise<void>): Promise<void> {
  try {
    await work()
  } catch (e) {
    report(name, `failed: ${e instanceof Error ? e.message.split('\n')[0] : String(e)}`, '', '')
  }
}

// ---- builds and servers --------------------------------------------------------------------

/** Runs a production build with these settings in the environment, as `vite build` would see them. */
async function withEnv<T>(env: Record<string, string>, work: () => Promise<T>): Promise<T> {
  const all = { ...env, NODE_ENV: 'production' }
  const before = Object.fromEntries(Object.keys(all).map((k) => [k, process.env[k]]))
  Object.assign(process.env, all)
  try {
    return await work()
  } finally {
    for (const [k, v] of Object.entries(before)) {
      if (v === undefined) delete process.env[k]
      else process.env[k] = v
    }
  }
}

async function buildApp(origin: string): Promise<EntrySize> {
  const env = { ...e2eBuildEnv(origin), VITE_IM_HOST: HOST }
  const result = await withEnv(env, () =>
    build({ root: APP_ROOT, configFile: resolve(APP_ROOT, 'vite.config.ts'), mode: 'production', logLevel: 'warn', build: { outDir: APP_DIST, emptyOutDir: true } }),
  )
  return entrySize(outputFiles(result))
}

async function buildBaseline(): Promise<EntrySize> {
  const result = await withEnv({}, () =>
    build({
      root: resolve(ROOT, 'bench/baseline'),
      configFile: false,
      plugins: [vue(), vantOnDemand()],
      mode: 'production',
      logLevel: 'warn',
      build: { outDir: BASELINE_DIST, emptyOutDir: true, target: 'es2022' },
    }),
  )
  return entrySize(outputFiles(result))
}

/** Storage of a member who signed in before, the SDK's own login included. */
function signedIn(dev: DevServer, member: SeedMember): Record<string, unknown> {
  return signedInRecord(member, dev.state.createSession(member.id), HOST, { imSession: true })
}

// ---- phones --------------------------------------------------------------------------------

interface Phone {
  context: BrowserContext
  page: Page
  cdp: CDPSession
  close(): Promise<void>
}

async function phone(browser: Browser, target: ShownTarget, storage: Record<string, unknown> = {}): Promise<Phone> {
  const context = await browser.newContext(PHONE_SCREEN)
  // The build may name helpers it adds to functions; the page gets a stand-in for the one it uses.
  await context.addInitScript({ content: `globalThis.__name ??= (f) => f;\n(${installProbes.toString()})(${JSON.stringify(target)})` })
  await seedStorage(context, storage)
  const page = await context.newPage()
  page.on('pageerror', (e) => console.error(`  page error: ${e.message}`))
  const cdp = await context.newCDPSession(page)
  return { context, page, cdp, close: () => context.close() }
}

const slowCpu = (p: Phone, on: boolean) => p.cdp.send('Emulation.setCPUThrottlingRate', { rate: on ? CPU_SLOWDOWN : 1 })

/** Lets the page finish what it is doing: a pause, then an idle moment. */
async function quiet(page: Page, pauseMs = 300): Promise<void> {
  await page.waitForTimeout(pauseMs)
  await page.evaluate(() => new Promise((r) => requestIdleCallback(() => r(0), { timeout: 3000 })))
}

async function heapAfterGc(p: Phone): Promise<number> {
  await p.cdp.send('HeapProfiler.collectGarbage')
  await p.cdp.send('HeapProfiler.collectGarbage')
  const { usedSize } = await p.cdp.send('Runtime.getHeapUsage')
  return usedSize
}

/** Milliseconds from the start of the navigation until the target is drawn. */
async function timeToShown(browser: Browser, url: string, target: ShownTarget, storage?: Record<string, unknown>): Promise<number> {
  const p = await phone(browser, target, storage)
  try {
    await slowCpu(p, true)
    await p.page.goto(url)
    // A plain evaluate: waitForFunction would first put Playwright's own large script into the page,
    // on the main thread while the start is still being measured.
    return await withTimeout(p.page.evaluate(() => window.__bench.shown), 60000, 'the start target was not drawn')
  } finally {
    await p.close()
  }
}

function withTimeout<T>(work: Promise<T>, limitMs: number, text: string): Promise<T> {
  let timer: ReturnType<typeof setTimeout> | undefined
  const late = new Promise<never>((_, ko) => (timer = setTimeout(() => ko(new Error(text)), limitMs)))
  return Promise.race([work, late]).finally(() => clearTimeout(timer))
}

/** Waits for the armed measurement and answers its duration. */
async function armed(page: Page, trigger: () => Promise<unknown>): Promise<number> {
  await trigger()
  await page.waitForFunction(() => window.__bench.result !== undefined, undefined, { timeout: 60000 })
  const r = await page.evaluate(() => window.__bench.result!)
  return r.end - r.start
}

const armStore = (page: Page, condition: StoreCondition, startEvent?: 'scroll') =>
  page.evaluate(([c, s]) => window.__bench.armStore(c, s), [condition, startEvent] as const)

/** Signs the member in, closes the home tab's advertisement and opens the messages tab. */
async function openMessagesTab(p: Phone, origin: string): Promise<void> {
  await p.page.goto(origin + '/')
  await p.page.locator(`.qv-page[data-route="${HOME}"]`).waitFor({ state: 'attached', timeout: 60000 })
  const adClose = p.page.locator('[data-test="ad-close"]')
  await adClose.waitFor({ state: 'visible', timeout: 10000 }).then(
    () => adClose.click(),
    () => undefined,
  )
  await p.page.locator('[data-tab="2"]').click()
  await p.page.locator(`.qv-page[data-route="${MESSAGES}"] [data-test="conversation-row"]`).first().waitFor({ state: 'visible', timeout: 60000 })
}

async function commit(page: Page, mutation: string, payload: unknown): Promise<void> {
  await page.evaluate(
    ([m, value]) => {
      const app = (document.querySelector('#app') as Element & { __vue_app__: { config: { globalProperties: { $store: { commit(m: string, v: unknown): void } } } } }).__vue_app__
      app.config.globalProperties.$store.commit(m, value)
    },
    [mutation, payload] as const,
  )
}

// ---- the figures ---------------------------------------------------------------------------

/**
 * The three start figures are taken in turns (baseline, sign-in, home) so that a busy machine weighs on
 * all of them alike; the ratios are the medians of each turn's own ratio.
 */
async function startFigures(browser: Browser, dev: DevServer, baselineUrl: string): Promise<void> {
  const baseline: number[] = []
  const signin: number[] = []
  const home: number[] = []
  for (let i = 0; i < RUNS; i++) {
    baseline.push(await timeToShown(browser, baselineUrl, 'baseline'))
    signin.push(await timeToShown(browser, dev.url + '/', 'signin', { ...movedImAddresses(HOST), [StorageKeys.privacyConsent]: true }).catch(() => NaN))
    home.push(await timeToShown(browser, dev.url + '/', 'home', signedIn(dev, START_MEMBER)).catch(() => NaN))
  }
  const ratio = (a: number[]) => spread(a.map((v, i) => v / baseline[i])).median
  report('baseline: start to its button drawn (first paint)', ms(spread(baseline)), '', '')
  report('start to the sign-in page shown', ms(spread(signin)), `${ratio(signin).toFixed(2)}× the baseline's first paint`, '≤ 1.5×')
  report("start to the home tab's first feed row (live session)", ms(spread(home)), `${ratio(home).toFixed(2)}× the baseline's first paint`, '≤ 2.5×')
}

interface ListFigures {
  change: Spread
  heap: number
}

async function conversationFigures(browser: Browser, dev: DevServer, im: BenchIM, size: number): Promise<ListFigures> {
  const member = CONVERSATION_MEMBERS[size]
  const peers = new Set(im.fillConversations(member.id, size))
  const held: ConversationRecord[] = im.conversations(member.id)
  // The peers of the bottom single chats write, one per run, each moving theirs to the top.
  const targets = held.filter((c) => peers.has(c.userID)).slice(-RUNS).reverse()
  const writers = targets.map((c) => new Actor(im.server, c.userID))
  const p = await phone(browser, 'none', signedIn(dev, member))
  try {
    await openMessagesTab(p, dev.url)
    await commit(p.page, 'conversation/SET_CONVERSATION_LIST', held)
    await quiet(p.page, 1000)
    await slowCpu(p, true)
    const values: number[] = []
    for (let i = 0; i < writers.length; i++) {
      const target = targets[i]
      await armStore(p.page, { kind: 'conversationOnTop', conversationID: target.conversationID })
      values.push(await armed(p.page, async () => writers[i].sayTo(member.id, textMessage(`新消息 ${i}`))))
      await quiet(p.page)
    }
    await slowCpu(p, false)
    return { change: spread(values), heap: await heapAfterGc(p) }
  } finally {
    for (const w of writers) w.close()
    await p.close()
  }
}

interface ChatFigures {
  older: Spread
  incoming: Spread
  keystroke: Spread
  dropped: Spread
  longest: Spread
  heap: number
}

async function chatFigures(browser: Browser, dev: DevServer, im: BenchIM, size: number): Promise<ChatFigures> {
  const peer = `bench_chat_${size}`
  // Older pages for every run come from the server beyond what is held.
  im.fillChat(CHAT_MEMBER.id, peer, size + HISTORY_PAGE * (RUNS + 2))
  const conversation = im.conversations(CHAT_MEMBER.id).find((c) => c.userID === peer)
  if (!conversation) throw new Error(`no conversation with ${peer}`)
  const held: MessageRecord[] = im.newestMessages(CHAT_MEMBER.id, conversation.conversationID, size)
  const writer = new Actor(im.server, peer)
  const p = await phone(browser, 'none', signedIn(dev, CHAT_MEMBER))
  try {
    await openMessagesTab(p, dev.url)
    await p.page.locator(`[data-test="conversation-row"][data-id="${conversation.conversationID}"]`).click()
    const chat = p.page.locator(`.qv-page[data-route="${CHAT}"]`)
    await chat.locator('[data-test="chating-list"]').waitFor({ state: 'visible', timeout: 60000 })
    await chat.locator('[data-test="chat-loading"]').waitFor({ state: 'detached', timeout: 60000 })
    await quiet(p.page, 1000)
    await commit(p.page, 'message/SET_HISTORY_MESSAGE_LIST', held)
    await commit(p.page, 'message/SET_HAS_MORE_MESSAGE', true)
    const list = chat.locator('[data-test="chating-list"]')
    const toEnd = () => list.evaluate((el) => el.scrollTo({ top: el.scrollHeight, behavior: 'instant' }))
    await quiet(p.page, 1000)
    await toEnd()
    await quiet(p.page, 500)
    await slowCpu(p, true)

    const older: number[] = []
    for (let i = 0; i < RUNS; i++) {
      const length = await p.page.evaluate(() => {
        const app = (document.querySelector('#app') as Element & { __vue_app__: { config: { globalProperties: { $store: { getters: { storeHistoryMessageList: unknown[] } } } } } }).__vue_app__
        return app.config.globalProperties.$store.getters.storeHistoryMessageList.length
      })
      await armStore(p.page, { kind: 'historyAtLeast', length: length + HISTORY_PAGE }, 'scroll')
      older.push(await armed(p.page, () => list.evaluate((el) => el.scrollTo({ top: 0, behavior: 'instant' }))))
      await quiet(p.page, 500)
    }

    await toEnd()
    await quiet(p.page)
    const incoming: number[] = []
    for (let i = 0; i < RUNS; i++) {
      const message = textMessage(`刚收到的第 ${i + 1} 条`)
      await armStore(p.page, { kind: 'messageAppended', clientMsgID: String(message.clientMsgID) })
      incoming.push(await armed(p.page, async () => writer.sayTo(CHAT_MEMBER.id, message)))
      await quiet(p.page, 500)
    }

    await chat.locator('#editor2').click()
    await quiet(p.page)
    const keystroke: number[] = []
    for (let i = 0; i < RUNS; i++) {
      await p.page.evaluate(() => window.__bench.armKeystroke())
      keystroke.push(await armed(p.page, () => p.page.keyboard.press('a')))
      await quiet(p.page)
    }

    const dropped: number[] = []
    const longest: number[] = []
    for (let i = 0; i < RUNS; i++) {
      await toEnd()
      await quiet(p.page, 500)
      const r: ScrollResult = await list.evaluate((el, [d, v]) => window.__bench.scroll(el, d, v), [SCROLL_MS, SCROLL_PX_PER_MS] as const)
      dropped.push((100 * Math.max(0, r.expected - r.frames)) / r.expected)
      longest.push(r.longest)
    }
    await slowCpu(p, false)
    return {
      older: spread(older),
      incoming: spread(incoming),
      keystroke: spread(keystroke),
      dropped: spread(dropped),
      longest: spread(longest),
      heap: await heapAfterGc(p),
    }
  } finally {
    writer.close()
    await p.close()
  }
}

async function baselineHeap(browser: Browser, url: string): Promise<number> {
  const p = await phone(browser, 'baseline')
  try {
    await p.page.goto(url)
    await p.page.waitForFunction(() => window.__bench.shownAt !== undefined)
    return await heapAfterGc(p)
  } finally {
    await p.close()
  }
}

// ---- the run -------------------------------------------------------------------------------

function printTable(): void {
  const head: Row = { figure: 'figure', app: 'app: median (min–max)', beside: 'beside', goal: 'goal' }
  const all = [head, ...rows]
  const width = (k: keyof Row) => Math.max(...all.map((r) => [...r[k]].length))
  const pad = (s: string, n: number) => s + ' '.repeat(Math.max(0, n - [...s].length))
  const line = (r: Row) => `${pad(r.figure, width('figure'))}  ${pad(r.app, width('app'))}  ${pad(r.beside, width('beside'))}  ${r.goal}`
  console.log('\n' + line(head))
  console.log('-'.repeat(line(head).length))
  for (const r of rows) console.log(line(r))
}

async function main(): Promise<void> {
  mkdirSync(OUT, { recursive: true })
  const origin = `http://${HOST}:${PORT}`
  console.log(`bench: ${RUNS} runs per figure, CPU slowed ${CPU_SLOWDOWN}×, servers on ${origin}`)
  console.log('bench: building the app and the baseline')
  const [appSize, baseSize] = [await buildApp(origin), await buildBaseline()]
  report('JS the entry route loads, gzip', kb(appSize.jsGzip), `baseline ${kb(baseSize.jsGzip)}`, '≤ 100 KB')
  report('render-blocking CSS, gzip', kb(appSize.cssGzip), `baseline ${kb(baseSize.cssGzip)}`, '≤ 40 KB')

  const dev = await startDevServer({ host: HOST, port: PORT, distDir: APP_DIST, rasterPictures: true })
  const base = await startDevServer({ host: HOST, port: 0, distDir: BASELINE_DIST, im: false })
  const browser = await launchBrowser()
  try {
    const im = new BenchIM(dev)
    if (ONLY.has('start')) {
      console.log('bench: start-up')
      await startFigures(browser, dev, base.url + '/')
    }

    if (ONLY.has('conversations')) console.log('bench: conversation list')
    if (ONLY.has('conversations')) await figure('one conversation change applied and drawn', async () => {
      const [small, large] = SIZES.conversations
      const a = await conversationFigures(browser, dev, im, small)
      const b = await conversationFigures(browser, dev, im, large)
      report(`one conversation change applied and drawn, ${large.toLocaleString('en')} held`, ms(b.change), `at ${small}: ${ms(a.change)}; growth ${times(b.change.median, a.change.median)}`, '≤ 8 ms and ≤ 1.5× the figure at 100')
      const floor = await baselineHeap(browser, base.url + '/')
      report(`JS heap, ${large.toLocaleString('en')} conversations`, mb(b.heap), `at ${small}: ${mb(a.heap)}; baseline app ${mb(floor)}`, '≤ 30 MB')
    })

    if (ONLY.has('chat')) console.log('bench: chat')
    if (ONLY.has('chat')) await figure('chat figures', async () => {
      const [small, large] = SIZES.messages
      const a = await chatFigures(browser, dev, im, small)
      const b = await chatFigures(browser, dev, im, large)
      const n = large.toLocaleString('en')
      const at = `at ${small.toLocaleString('en')}:`
      report(`one older history page of 20, ${n} held`, ms(b.older), `${at} ${ms(a.older)}; growth ${times(b.older.median, a.older.median)}`, '≤ 50 ms and ≤ 1.5× the figure at 1,000')
      report(`one incoming message, ${n} held`, ms(b.incoming), `${at} ${ms(a.incoming)}`, '≤ 30 ms')
      const pct = (s: Spread) => `${s.median.toFixed(1)} % (${s.min.toFixed(1)}–${s.max.toFixed(1)})`
      report(`3 s scroll, ${n} held: frames dropped`, `${pct(b.dropped)}, longest ${ms(b.longest)}`, `${at} ${pct(a.dropped)}, longest ${ms(a.longest)}`, '≤ 5 % dropped')
      report(`one keystroke in the composer, ${n} held`, ms(b.keystroke), `${at} ${ms(a.keystroke)}`, '≤ 16 ms')
      report(`JS heap, ${n} messages`, mb(b.heap), `${at} ${mb(a.heap)}`, '≤ 40 MB')
    })
  } finally {
    await browser.close()
    await base.close()
    await dev.close()
  }
  printTable()
}

main().then(
  () => process.exit(0),
  (e: unknown) => {
    console.error('bench failed:', e)
    process.exit(1)
  },
)
