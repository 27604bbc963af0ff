/*
 * Mounts the personal details page with a record in the `sourceInfo` query and compares the text
 * of its rows in display order. Each case opens an app of its own through open(), and rows() reads
 * the trimmed label and value of each row as one string.
 */
import { describe, expect, it } from 'vitest'
import { mountApp, testAppConfig, type TestApp } from '@/platform/testing'
import { pageUrl, type QueryValue } from '@/util/pageQuery'
import { dayText } from '@/util/memberFields'
import DetailsFiledsPage from './index.vue'

const DETAILS = 'pages/common/detailsFileds/index'
const config = testAppConfig({ routes: [{ path: DETAILS, component: DetailsFiledsPage }] })

async function open(sourceInfo: QueryValue): Promise<TestApp> {
  const app = await mountApp({ config, hooks: {}, install: () => undefined })
  await app.open(pageUrl('/' + DETAILS, { sourceInfo }))
  return app
}

const rows = (app: TestApp) => app.findAll('[data-test="info-row"]').map((r) => r.textContent?.trim())

describe('personal details', () => {
  it.each([
    [1, '男'],
    [2, '女'],
    [0, '保密'],
    [undefined, '保密'],
  ])('should show gender %s as %s', async (gender, text) => {
    // Months count from 0 in the Date constructor, so 4 is May and the row reads 1990-05-20.
    const app = await open({ userID: 'u1', nickname: '林知远', gender, birth: new Date(1990, 4, 20).valueOf(), phoneNumber: '13800000001', email: 'lin@example.com' })
    expect(rows(app)).toEqual(['头像林', '昵称林知远', `性别${text}`, '生日1990-05-20', '手机号码13800000001', '邮箱lin@example.com'])
  })

  it('should show the epoch for a missing birthday and "-" for empty phone and mail, also from a broken query', async () => {
    const app = await open({ userID: 'u1', nickname: '林知远' })
    // The expected day goes through dayText because the calendar day of timestamp 0 depends on the
    // time zone. slice(3) skips the picture, nickname and gender rows.
    expect(rows(app).slice(3)).toEqual([`生日${dayText(0)}`, '手机号码-', '邮箱-'])
    const broken = await mountApp({ config, hooks: {}, install: () => undefined })
    // Decodes to "{not-json", which is no valid JSON; the page must still render, with an empty
    // nickname.
    await broken.open(`/${DETAILS}?sourceInfo=%7Bnot-json`)
    expect(rows(broken)[1]).toBe('昵称')
  })
})
