/*
 * Drives the paged list against a fetch whose promises stay open until a test settles them, so
 * each test decides the order in which answers arrive. A test starts a load, settles the matching
 * entry of `calls` by index, and usually awaits the load's own promise before reading the refs.
 * That makes overlaps repeatable, such as a refresh overtaking a load. Delayed refreshes run on
 * fake timers, which are put back after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { usePagedList } from './usePagedList'
import type { HttpReply, PageQuery, RecordPage } from '@/types/http'

interface Row {
  id: number
}

type Reply = HttpReply<RecordPage<Row>>

/**
 * A `code` other than 200 still resolves with HTTP status 200, so it takes the `onRefused` path;
 * only `reject` reaches `onFailed`. `total` stays 99 whatever `ids` holds.
 */
function page(ids: number[], code = 200, message = 'ok'): Reply {
  return { statusCode: 200, header: {}, data: { success: code === 200, code, message, result: { records: ids.map((id) => ({ id })), total: 99 } } }
}

/** A fetch whose answers the test hands out one by one. */
function controlledFetch() {
  const calls: { query: PageQuery; resolve(r: Reply): void; reject(e: unknown): void }[] = []
  const fetch = vi.fn(
    (query: PageQuery) =>
      new Promise<Reply>((resolve, reject) => {
        // The executor runs synchronously and `load` reaches `fetch` before its first await, so
        // `calls[0]` exists as soon as `load()` returns.
        calls.push({ query, resolve, reject })
      }),
  )
  return { fetch, calls }
}

const ids = (rows: Row[]) => rows.map((r) => r.id)
/**
 * A zero timeout fires after the queued promise callbacks, letting a load whose promise was
 * discarded finish. It needs real timers.
 */
const flush = () => new Promise((r) => setTimeout(r, 0))

afterEach(() => {
  vi.useRealTimers()
})

describe('usePagedList', () => {
  it('should replace with page 1 and append later pages when pages arrive in turn', async () => {
    const { fetch, calls } = controlledFetch()
    const p = usePagedList<Row>({ fetch })
    const first = p.load()
    calls[0].resolve(page([1, 2]))
    await first
    expect(calls[0].query).toEqual({ pageNo: 1, pageSize: 10 })
    const more = p.loadMore()
    calls[1].resolve(page([3]))
    await more
    expect(calls[1].query).toEqual({ pageNo: 2, pageSize: 10 })
    expect(ids(p.list.value)).toEqual([1, 2, 3])
    // Page 2 held one record against a page size of 10, yet more is expected: only an empty page
    // ends the list.
    expect(p.hasMore.value).toBe(true)
  })

  it('should ask for no next page and be empty when the first page was empty', async () => {
    const { fetch, calls } = controlledFetch()
    const p = usePagedList<Row>({ fetch })
    const first = p.load()
    expect(p.empty.value).toBe(false)
    calls[0].resolve(page([]))
    await first
    await p.loadMore()
    expect(fetch).toHaveBeenCalledTimes(1)
    expect(p.hasMore.value).toBe(false)
    expect(p.loaded.value).toBe(true)
    expect(p.empty.value).toBe(true)
    // A refresh is not empty until its page 1 says so.
    const again = p.refresh()
    expect(p.empty.value).toBe(false)
    calls[1].resolve(page([1]))
    await again
    expect(p.empty.value).toBe(false)
  })

  it('should not be empty when page 1 failed or when a later page came back empty', async () => {
    const { fetch, calls } = controlledFetch()
    const p = usePagedList<Row>({ fetch })
    const failed = p.load()
    calls[0].reject({ errMsg: 'request:fail' })
    await failed
    // A failure leaves `loaded` false, so an empty list alone does not count as empty.
    expect(p.empty.value).toBe(false)
    const first = p.load()
    calls[1].resolve(page([1]))
    await first
    const more = p.loadMore()
    calls[2].resolve(page([]))
    await more
    expect(p.empty.value).toBe(false)
  })

  it('should never run two loads at once when reach-bottom repeats during a load', async () => {
    const { fetch, calls } = controlledFetch()
    const p = usePagedList<Row>({ fetch })
    const first = p.load()
    calls[0].resolve(page([1]))
    await first
    void p.loadMore()
    // The call before raised `pageNo` from 1 to 2 and holds the round, so this one returns before
    // raising it to 3. The plain `load` stops at the same kind of guard.
    void p.loadMore()
    void p.load()
    expect(fetch).toHaveBeenCalledTimes(2)
    calls[1].resolve(page([2]))
    await flush()
    expect(ids(p.list.value)).toEqual([1, 2])
    expect(p.pageNo.value).toBe(2)
  })

  it('should drop an answer asked for before a refresh when it arrives after it', async () => {
    const { fetch, calls } = controlledFetch()
    const accepted: [number[], number][] = []
    const p = usePagedList<Row>({ fetch, onAccepted: (pg, no) => accepted.push([ids(pg.records), no]) })
    const stale = p.load()
    const fresh = p.refresh()
    expect(fetch).toHaveBeenCalledTimes(2)
    calls[1].resolve(page([10]))
    await fresh
    // This answer belongs to round 0 and the refresh began round 1, so its three rows reach
    // neither the list nor `onAccepted`.
    calls[0].resolve(page([1, 2, 3]))
    await stale
    expect(ids(p.list.value)).toEqual([10])
    expect(accepted).toEqual([[[10], 1]])
    expect(p.loading.value).toBe(false)
  })

  it('should keep the list and ask for the same page again when a later page fails or is refused', async () => {
    const onRefused = vi.fn()
    const onFailed = vi.fn()
    const { fetch, calls } = controlledFetch()
    const p = usePagedList<Row>({ fetch, onRefused, onFailed })
    const first = p.load()
    calls[0].resolve(page([1]))
    await first
    const refused = p.loadMore()
    calls[1].resolve(page([], 500, '服务器开小差'))
    await refused
    expect(onRefused).toHaveBeenCalledWith(expect.objectContaining({ data: expect.objectContaining({ message: '服务器开小差' }) }))
    const failed = p.loadMore()
    calls[2].reject({ errMsg: 'request:fail' })
    await failed
    expect(onFailed).toHaveBeenCalledWith({ errMsg: 'request:fail' })
    // The refusal and the failure each put `pageNo` back from 2 to 1, so this attempt asks for
    // page 2; without that it would ask for page 4.
    const retry = p.loadMore()
    expect(calls[3].query.pageNo).toBe(2)
    calls[3].resolve(page([2]))
    await retry
    expect(ids(p.list.value)).toEqual([1, 2])
  })

  it('should empty the list at once and load after the delay when refreshed with a delay', async () => {
    vi.useFakeTimers()
    const { fetch, calls } = controlledFetch()
    const p = usePagedList<Row>({ fetch })
    const first = p.load()
    calls[0].resolve(page([1, 2]))
    await first
    void p.refresh(200)
    expect(p.list.value).toEqual([])
    await vi.advanceTimersByTimeAsync(199)
    expect(fetch).toHaveBeenCalledTimes(1)
    await vi.advanceTimersByTimeAsync(1)
    expect(fetch).toHaveBeenCalledTimes(2)
    expect(calls[1].query.pageNo).toBe(1)
  })

  it('should load once when a delayed refresh is replaced by another before it fires', async () => {
    vi.useFakeTimers()
    const { fetch } = controlledFetch()
    const p = usePagedList<Row>({ fetch })
    const a = p.refresh(200)
    await vi.advanceTimersByTimeAsync(100)
    void p.refresh(200)
    // The second refresh's reset clears the first timer and settles its promise; otherwise this
    // await would never end. The remaining timer fires 200 ms after the replacement.
    await a
    await vi.advanceTimersByTimeAsync(200)
    expect(fetch).toHaveBeenCalledTimes(1)
  })
})
