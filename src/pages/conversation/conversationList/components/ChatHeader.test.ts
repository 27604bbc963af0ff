/*
 * Mounts the messages tab header on a bare host page and takes it through sign-in, its add menu
 * and its teardown. The test IM stands in for the server, the exposed `connectStart` shows how the
 * header took the connection, and the page stack shows where the menu leads.
 */
import { describe, expect, it } from 'vitest'
import { defineComponent, h, ref } from 'vue'
import { mountApp, testAppConfig } from '@/platform/testing'
import { IMSDK } from '@/platform/im-sdk'
import { installTestIM } from '@/platform/im-sdk/testing'
import ChatHeader from './ChatHeader.vue'

type Exposed = { connectStart: number }
const header = ref<Exposed | null>(null)
const Host = defineComponent({ setup: () => () => h(ChatHeader, { ref: header }) })
const config = testAppConfig({
  routes: [{ path: 'host', component: Host }, { path: 'pages/common/createGroup/index', component: defineComponent({ render: () => h('div', 'createGroup') }) }],
})

describe('messages tab header', () => {
  it('should follow the connection, open group creation from its menu and drop its subscriptions when it goes', async () => {
    const im = installTestIM({ members: [{ userID: 'me' }] })
    const app = await mountApp({ config, hooks: {}, install: () => undefined })
    await app.open('/host')
    expect(header.value?.connectStart).toBe(-2)
    await im.signIn('me')
    expect(header.value?.connectStart).toBe(1)

    await app.tap('[data-test="header-add"]')
    await app.tap('[data-test="header-overlay"]')
    // Tapping the overlay closes the menu without choosing anything, so the add button has to be
    // tapped once more before 创建群聊 can be found.
    expect(app.find('[data-test="header-create-group"]')).toBeNull()
    await app.tap('[data-test="header-add"]')
    await app.tap('创建群聊')
    expect(app.paths().at(-1)).toBe('pages/common/createGroup/index')

    app.unmount()
    expect(['onConnecting', 'onConnectSuccess', 'onConnectFailed'].map((e) => IMSDK.listenerCount(e as 'onConnecting'))).toEqual([0, 0, 0])
  })
})
