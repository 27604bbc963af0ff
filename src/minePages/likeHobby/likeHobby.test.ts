import { afterEach, describe, expect, it, vi } from 'vitest'
import { StorageKeys } from '@/constant/storage'
import { getStorage } from '@/platform/storage'
import { envelope, testPlatform, type TestApp } from '@/platform/testing'
import { PAGE_BELOW, openMinePage, texts } from '@/minePages/shared/testing'
import type { InterestTag } from '@/types/business'
import LikeHobby from './likeHobby.vue'

const PAGE = 'minePages/likeHobby/likeHobby'
const LIST = '/jeecg-boot/api/interest/userInterest/listAll'
const tag = (n: number): InterestTag => ({ id: `t${n}`, name: `标签${n}`, image: `https://oss.example/t${n}.png` })
const TAGS = [tag(1), tag(2), tag(3), tag(4)]

afterEach(() => vi.useRealTimers())

async function openTags(o: { stored?: unknown; list?: 'fails' } = {}) {
  const getHobbyId = vi.fn()
  const { net } = testPlatform()
  if (o.list === 'fails') net.on('GET', LIST, { status: 500, body: '' })
  else net.on('GET', LIST, envelope(TAGS))
  // `below` offers the spy as an operation of the page underneath, which is where the confirmed
  // choice is delivered. `finaHobbyList` has to be stored before opening, because the ticks are
  // set when the list arrives.
  const app = await openMinePage({ path: PAGE, component: LikeHobby, below: { getHobbyId }, storage: { [StorageKeys.finaHobbyList]: o.stored } })
  return { app, getHobbyId }
}

/**
 * Reads the ticks from the drawn page rather than from the hook, giving the names in display
 * order.
 */
const ticked = (app: TestApp) => app.findAll('[data-test="hobby"]').filter((el) => el.querySelector('[data-test="hobby-ticked"]')).map((el) => el.textContent?.trim())

describe('interests page', () => {
  it('should show every tag with its picture and tick those stored, ignoring stored ids no longer listed', async () => {
    // Only ids are taken from storage and matched against the fresh list, so 'gone' produces
    // neither a row nor a tick.
    const { app } = await openTags({ stored: [{ ...tag(3), checked: true }, { id: 'gone', name: '旧', checked: true }] })
    expect(app.text()).toContain('行业标签')
    expect(app.text()).toContain('为你匹配更精准的人脉')
    expect(texts(app, '[data-test="hobby"]')).toEqual(['标签1', '标签2', '标签3', '标签4'])
    expect(app.find('[data-test="hobby"] img')?.getAttribute('src')).toBe('https://oss.example/t1.png?x-oss-process=image/resize,w_200')
    expect(ticked(app)).toEqual(['标签3'])
  })

  it('should store the ticked tags in list order and hand them to the page below 200 ms later, going back', async () => {
    const { app, getHobbyId } = await openTags()
    // Faking the clock after opening is early enough, since the only delay measured here starts at
    // the confirm tap.
    vi.useFakeTimers()
    await app.tap('标签4')
    await app.tap('标签2')
    await app.tap('标签1')
    // The second tap on the same tag unticks it. Tapping 4, 2, 1, 1 thus leaves 2 and 4, in list
    // order because the choice is filtered from the list and not collected by tap.
    await app.tap('标签1')
    expect(ticked(app)).toEqual(['标签2', '标签4'])
    await app.tap('[data-test="hobby-confirm"]')
    // The repeated tap falls within the 200 ms wait and must be ignored; otherwise the spy would
    // be called twice.
    await app.tap('[data-test="hobby-confirm"]')
    const chosen = [{ ...tag(2), checked: true }, { ...tag(4), checked: true }]
    expect(getStorage(StorageKeys.finaHobbyList)).toEqual(chosen)
    await vi.advanceTimersByTimeAsync(199)
    expect(getHobbyId).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(1)
    await app.flush()
    // The outer array holds the calls, the inner one the arguments: one call with the whole choice
    // as its single argument.
    expect(getHobbyId.mock.calls).toEqual([[chosen]])
    expect(app.paths().at(-1)).toBe(PAGE_BELOW)
  })

  // An unread list leaves the grid empty, so both cases end with no ticked tag and get the same
  // answer.
  it.each([
    ['nothing is ticked', {}],
    ['the list cannot be read', { list: 'fails' as const }],
  ])('should answer "请选择兴趣爱好" for 1000 ms and stay when %s', async (_case, o) => {
    const { app, getHobbyId } = await openTags(o)
    await app.tap('[data-test="hobby-confirm"]')
    expect(testPlatform().ui.toasts.at(-1)).toMatchObject({ title: '请选择兴趣爱好', duration: 1000 })
    expect(getHobbyId).not.toHaveBeenCalled()
    expect(app.paths().at(-1)).toBe(PAGE)
  })

  it('should hand nothing over and leave the stored choice when the member goes back by the arrow', async () => {
    const stored = [{ ...tag(1), checked: true }]
    const { app, getHobbyId } = await openTags({ stored })
    // Ticking changes the page's own list only; storage is written on confirm, which is why the
    // old choice survives.
    await app.tap('标签3')
    await app.tap('[data-test="title-bar-back"]')
    expect(app.paths().at(-1)).toBe(PAGE_BELOW)
    expect(getHobbyId).not.toHaveBeenCalled()
    expect(getStorage(StorageKeys.finaHobbyList)).toEqual(stored)
  })

  it('should show the last confirmed choice ticked when opened again from the same profile page', async () => {
    vi.useFakeTimers()
    const { app } = await openTags()
    await app.tap('标签3')
    await app.tap('[data-test="hobby-confirm"]')
    // Lets the hand-over and the way back finish, so the page is opened anew from the profile page
    // and reads its ticks from storage.
    await vi.advanceTimersByTimeAsync(200)
    await app.flush()
    await app.open('/' + PAGE)
    expect(ticked(app)).toEqual(['标签3'])
  })
})
