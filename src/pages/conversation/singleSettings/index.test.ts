/*
 * Checks the two ways out of the friend settings page: the peer's user card and group creation.
 * The conversation is put into the store first, then the page is mounted and tapped, and the
 * options of the page on top are compared. The ids, names and addresses hold `&` and `=` on
 * purpose, to show that they survive the trip through a page URL.
 */
import { describe, expect, it } from 'vitest'
import { defineComponent, h } from 'vue'
import { mountApp, testAppConfig, type TestApp } from '@/platform/testing'
import { store } from '@/store'
import { SessionType } from '@/types/im'
import SingleSettingsPage from './index.vue'

const SETTINGS = 'pages/conversation/singleSettings/index'
const USER_CARD = 'pages/common/userCard/index'
const CREATE_GROUP = 'pages/common/createGroup/index'

const stub = (name: string) => defineComponent({ name, setup: () => () => h('div', name) })
const config = testAppConfig({
  routes: [
    { path: SETTINGS, component: SingleSettingsPage },
    { path: USER_CARD, component: stub('card') },
    { path: CREATE_GROUP, component: stub('create group') },
  ],
})

/**
 * The conversation is committed before mounting, so the page finds its peer on the first render.
 */
async function openSettings(showName: string): Promise<TestApp> {
  store.commit('conversation/SET_CURRENT_CONVERSATION', {
    conversationID: 'si_me_u&1',
    conversationType: SessionType.Single,
    userID: 'u&1',
    showName,
    faceURL: 'https://oss.example/a.png?v=1&w=2',
  })
  const app = await mountApp({ config, hooks: {}, install: () => undefined })
  await app.open('/' + SETTINGS)
  return app
}

describe('friend settings', () => {
  it('should open the user card of the peer with the raw picture shown', async () => {
    const app = await openSettings('林知远')
    expect(app.text()).toContain('好友设置')
    expect(app.find('[data-test="peer-avatar"] img')?.getAttribute('src')).toBe('https://oss.example/a.png?v=1&w=2')
    await app.tap('[data-test="peer-avatar"]')
    expect(app.paths().at(-1)).toBe(USER_CARD)
    // Without encoding, `u&1` would be split at the `&` and `sourceID` would arrive as `u`.
    expect(app.top()?.options).toEqual({ sourceID: 'u&1' })
  })

  it('should start group creation with the peer chosen when the name holds "&"', async () => {
    const app = await openSettings('A&B=1')
    await app.tap('[data-test="create-group"]')
    expect(app.paths().at(-1)).toBe(CREATE_GROUP)
    // The peer travels as a JSON list in one option, with `showName` as `nickname`. If the option
    // is absent, the fallback makes `JSON.parse` throw and the test fails.
    expect(JSON.parse(app.top()?.options.checkedMemberList ?? '')).toEqual([{ userID: 'u&1', faceURL: 'https://oss.example/a.png?v=1&w=2', nickname: 'A&B=1' }])
  })
})
