/*
 * Checks the business-server calls by what they put on the wire: method, path, query and body. A
 * table names each call with an example argument, and one parametrised test looks the call up in
 * its module, runs it against the platform that `testPlatform` sets up, and compares the one
 * recorded request with the row. A separate test holds the table and the modules' exports to each
 * other in both directions, so a call and its row have to be added or removed together. The
 * remaining tests cover what a table row can't express: a body that depends on the pay type, the
 * re-login modal, ids that need encoding, and the direct requests that skip the client's reply
 * handling. Replies have to be registered on `net` before the call that needs them.
 */
import { describe, expect, it } from 'vitest'
import * as activityApi from './activity'
import * as indexApi from './index'
import * as mineApi from './mine'
import * as newsApi from './news'
import { directCollectPost, directLikeArticleComment, directLikePost, directLikeTrendComment, directPost, infoRelationIt } from './direct'
import { envelope, testPlatform } from '@/platform/testing'
import { setStorage } from '@/platform/storage'

/**
 * These names are the keys of `modules` and the second column of the table. Inside this module the
 * type hides the DOM's global `File`.
 */
type File = 'index' | 'mine' | 'activity' | 'news'
type Method = 'GET' | 'POST'
/** How the parameters travel: as the query, as the body, none at all, or in the path. */
type Form = { query: Record<string, unknown> } | { body: Record<string, unknown> } | 'none' | { id: string } | { args: unknown; path: string; body?: unknown }

/**
 * Whole namespace imports, so that the exports can be listed with `Object.keys` and called by
 * name. A new API module takes part in the checks once it has a key here and in `File`.
 */
const modules: Record<File, Record<string, unknown>> = { index: indexApi, mine: mineApi, activity: activityApi, news: newsApi }
/**
 * Rows that pass `page` whole share this one object, so a call that wrote to its argument would
 * also change what later rows send. Rows with more fields spread it into an object of their own.
 */
const page = { pageNo: 1, pageSize: 10 }
/**
 * Each path in the table starts with this prefix. The base address is left out, because the rows
 * are compared with the recorded `path` and not with the full `url`.
 */
const J = '/jeecg-boot'

// Every row of the catalogue: name, file, method, path, and where its parameters go.
const catalogue: [string, File, Method, string, Form][] = [
  ['sysFrontSms', 'index', 'POST', `${J}/sys/frontSms`, { body: { mobile: '13800000000' } }],
  ['sysFrontPhoneLogin', 'index', 'POST', `${J}/sys/frontPhoneLogin`, { body: { mobile: '13800000000', captcha: '1234', gtcid: 'cid' } }],
  ['frontCfgList', 'index', 'GET', `${J}/user/userBizConfig/frontCfgList`, 'none'],
  ['userAgreementQueryByType', 'index', 'GET', `${J}/api/user/userAgreement/queryByType`, { query: { type: 2 } }],
  ['userPlateCarouselList', 'index', 'GET', `${J}/api/user/userPlateCarousel/list`, 'none'],
  ['userAlertGet', 'index', 'GET', `${J}/api/user/userAlert/get`, 'none'],
  ['amapAround', 'index', 'GET', `${J}/api/amap/around`, { query: { keywords: '', location: '116.4,39.9', ...page, radius: 5000, sortrule: 'distance' } }],
  ['ossPolicy', 'index', 'GET', `${J}/sys/common/oss/policy`, 'none'],
  ['queryRecommendList', 'index', 'GET', `${J}/api/trends_article/trendsArticleInfo/queryRecommendList`, { query: page }],
  ['queryMomentList', 'index', 'GET', `${J}/api/trends_article/trendsArticleInfo/queryMomentList`, { query: page }],
  ['articleInfoDetail', 'index', 'GET', `${J}/api/article/articleInfo/detail`, { query: { id: 'a1' } }],
  ['trendsInfoDetail', 'index', 'GET', `${J}/api/trends/trendsInfo/detail`, { query: { id: 't1' } }],
  ['articleInfoAdd', 'index', 'POST', `${J}/api/article/articleInfo/add`, { body: { content: '<p>x</p>', cover: 'c', id: '', latitude: '', longitude: '', positionDetailName: '', positionName: '', showAddr: 0, title: 'T' } }],
  ['trendsInfoAdd', 'index', 'POST', `${J}/api/trends/trendsInfo/add`, { body: { atUserIds: '', content: 'x', id: '', images: '', latitude: '', longitude: '', positionDetailName: '', positionName: '', showAddr: 0 } }],
  ['isCanFaBuDongTai', 'index', 'POST', `${J}/api/trends/trendsInfo/isSend`, 'none'],
  ['articleInfoRemove', 'index', 'POST', `${J}/api/article/articleInfo/remove`, { id: 'a1' }],
  ['trendsInfoRemove', 'index', 'POST', `${J}/api/trends/trendsInfo/remove`, { id: 't1' }],
  ['trendsArticleInfoLike', 'index', 'POST', `${J}/api/trends_article/trendsArticleInfo/like`, { args: { id: 'p1', bizType: 2 }, path: '/p1/2' }],
  ['trendsArticleInfoCollect', 'index', 'POST', `${J}/api/trends_article/trendsArticleInfo/collect`, { args: { id: 'p1', bizType: 1 }, path: '/p1/1' }],
  ['trendsArticleInfoQueryItList', 'index', 'GET', `${J}/api/trends_article/trendsArticleInfo/queryItList`, { query: { ...page, userId: 'u1' } }],
  ['trendsArticleInfoMyList', 'index', 'GET', `${J}/api/trends_article/trendsArticleInfo/myList`, { query: page }],
  ['trendsArticleInfoMyCollectList', 'mine', 'GET', `${J}/api/trends_article/trendsArticleInfo/myCollectList`, { query: page }],
  ['trendsArticleInteractiveList', 'news', 'GET', `${J}/api/trends_article/trendsArticleInteractive/list`, { query: page }],
  ['articleCommentPublicComment', 'index', 'POST', `${J}/api/article/articleComment/publicComment`, { body: { answerUserId: '', comment: 'hi', isOneLevel: true, pid: '', articleId: 'a1' } }],
  ['articleCommentCommentList', 'index', 'GET', `${J}/api/article/articleComment/commentList`, { query: { ...page, articleId: 'a1' } }],
  ['articleCommentCommentLike', 'index', 'POST', `${J}/api/article/articleComment/commentLike`, { id: 'c1' }],
  ['articleCommentChosenList', 'index', 'GET', `${J}/api/article/articleComment/chosenList`, { query: { articleId: 'a1' } }],
  ['trendsCommentPublicComment', 'index', 'POST', `${J}/api/trends/trendsComment/publicComment`, { body: { answerUserId: 'u2', comment: 'hi', isOneLevel: false, pid: 'c1', trendsId: 't1' } }],
  ['trendsCommentCommentList', 'index', 'GET', `${J}/api/trends/trendsComment/commentList`, { query: { ...page, trendsId: 't1' } }],
  ['trendsCommentCommentLike', 'index', 'POST', `${J}/api/trends/trendsComment/commentLike`, { id: 'c2' }],
  ['trendsArticleInfoSearchAllList', 'index', 'GET', `${J}/api/trends_article/trendsArticleInfo/searchAllList`, { query: { word: '会' } }],
  ['trendsArticleInfoSearchByTypeList', 'index', 'GET', `${J}/api/trends_article/trendsArticleInfo/searchByTypeList`, { query: { bizType: 2, ...page, word: '会' } }],
  ['trendsArticleInfoHotWord', 'index', 'GET', `${J}/api/trends_article/trendsArticleInfo/hotWord`, { query: { n: 5 } }],
  ['userHotSearchList', 'index', 'GET', `${J}/api/user/userHotSearch/list`, 'none'],
  ['searchCarouselList', 'index', 'GET', `${J}/api/user/userPlateContent/searchCarouselList`, 'none'],
  ['userInfoGet', 'index', 'GET', `${J}/api/user/info/get`, { query: { userId: 'u1' } }],
  ['infoGetCur', 'mine', 'GET', `${J}/api/user/info/getCur`, 'none'],
  ['infoMyErCode', 'mine', 'GET', `${J}/api/user/info/myErCode`, 'none'],
  ['userInfoUpdate', 'mine', 'POST', `${J}/api/user/info/update`, { body: { contactIntegral: 30 } }],
  ['userInterestListAll', 'mine', 'GET', `${J}/api/interest/userInterest/listAll`, 'none'],
  ['userCompanyListAll', 'mine', 'GET', `${J}/api/user/userCompany/listAll`, 'none'],
  ['userFollowFollow', 'index', 'POST', `${J}/api/user/userFollow/follow`, { id: 'u3' }],
  ['userFollowFansList', 'index', 'GET', `${J}/api/user/userFollow/fansList`, { query: page }],
  ['userFollowFollowList', 'index', 'GET', `${J}/api/user/userFollow/followList`, { query: page }],
  ['userBlack', 'index', 'POST', `${J}/api/user/userBlack/black`, { id: 'u4' }],
  ['userReportAdd', 'index', 'POST', `${J}/api/user/userReport/add`, { body: { content: 'r', images: [], bizId: 't1', reportType: '1' } }],
  ['sysLogOff', 'mine', 'POST', `${J}/sys/logOff`, 'none'],
  ['infoConversationChange', 'news', 'POST', `${J}/api/user/info/conversationChange`, { body: { userId: 'u1' } }],
  ['userEvaluateAdd', 'mine', 'POST', `${J}/api/user/userEvaluate/add`, { body: { content: 'good', evaluateUserId: 'u5' } }],
  ['userEvaluateList', 'mine', 'GET', `${J}/api/user/userEvaluate/list`, { query: { evaluateUserId: 'u5', ...page } }],
  ['userEvaluateMyList', 'mine', 'GET', `${J}/api/user/userEvaluate/myList`, { query: page }],
  ['userEvaluateEvaluateList', 'mine', 'GET', `${J}/api/user/userEvaluate/evaluateList`, { query: page }],
  ['userEvaluateDelete', 'mine', 'POST', `${J}/api/user/userEvaluate/delete`, { id: 'e1' }],
  ['userIntegralPackageListAll', 'mine', 'GET', `${J}/api/user/userIntegralPackage/listAll`, 'none'],
  ['userIntegralPackageAppPay', 'mine', 'POST', `${J}/api/user/userIntegralPackage/appPay`, { args: { packageId: 'k1', payType: 'wxpay', dataObj: {} }, path: '/k1/wxpay', body: {} }],
  ['userIntegralRecordList', 'mine', 'GET', `${J}/api/user/userIntegralRecord/list`, { query: { userId: 'u1', ...page } }],
  ['userWithdrawalAccountBind', 'mine', 'POST', `${J}/api/user/userWithdrawalAccount/bind`, { body: { account: 'a', accountType: 'zfb', phone: 'p', realName: 'n', id: '' } }],
  ['userWithdrawalAccountChangeBind', 'mine', 'POST', `${J}/api/user/userWithdrawalAccount/changeBind`, { body: { account: 'a', accountType: 'wx', phone: 'p', realName: 'n', id: 'w1' } }],
  ['userWithdrawalAccountGetMyList', 'mine', 'POST', `${J}/api/user/userWithdrawalAccount/getMyList`, 'none'],
  ['userIntegralWithdrawalWithdrawal', 'mine', 'POST', `${J}/api/user/userIntegralWithdrawal/withdrawal`, { body: { integral: '100', mode: 'zfb', withdrawalAccountId: 'w1' } }],
  ['userVipTypeVipInfo', 'mine', 'GET', `${J}/api/user/userVipType/vipInfo`, 'none'],
  ['userVipTypeListAll', 'mine', 'GET', `${J}/api/user/userVipType/listAll`, { query: { level: 'vip' } }],
  ['userVipTypeVipOpenApp', 'mine', 'POST', `${J}/api/user/userVipType/vipOpenApp`, { args: { vipId: 'v1', vipPackageId: 'vp1', payType: 'alipay' }, path: '/v1/vp1/alipay' }],
  ['userPrivilegeGroupList', 'mine', 'GET', `${J}/user/userPrivilegeGroup/list`, 'none'],
  ['userOffsetRecordOffset', 'mine', 'POST', `${J}/api/user/userOffsetRecord/offset`, { body: { erCode: 'code' } }],
  ['activeInfoSearch', 'activity', 'GET', `${J}/api/active/activeInfo/search`, { query: { activeStartTime: '', activeEndTime: '', activeStatus: 1, cityCode: '440000,440100', ...page } }],
  ['activeInfoDetail', 'activity', 'GET', `${J}/api/active/activeInfo/detail`, { query: { id: 'ac1' } }],
  ['activeInfoAdd', 'activity', 'POST', `${J}/api/active/activeInfo/add`, { body: { activeTitle: 'T', activeCover: 'c', id: '' } }],
  ['activeSignUpSignUp', 'activity', 'POST', `${J}/api/active/activeSignUp/signUp`, { body: { activeId: 'ac1', signUpIntegral: 20, signUpNum: 2 } }],
  ['activeSignUpSignUserList', 'activity', 'GET', `${J}/api/active/activeSignUp/signUserList`, { query: { activeId: 'ac1', ...page } }],
  ['activeInfoMyPublicList', 'mine', 'GET', `${J}/api/active/activeInfo/myPublicList`, { query: page }],
  ['activeInfoMyJoinList', 'mine', 'GET', `${J}/api/active/activeInfo/myJoinList`, { query: page }],
  ['blindActiveList', 'news', 'GET', `${J}/api/blind/blindActive/list`, { query: page }],
  ['blindActiveDetail', 'news', 'GET', `${J}/api/blind/blindActive/detail`, { query: { id: 'b1' } }],
  ['blindActiveOpen', 'news', 'POST', `${J}/api/blind/blindActive/open`, { id: 'b1' }],
  ['blindActiveMyAwardMyList', 'news', 'GET', `${J}/api/blind/blindActiveMyAward/myList`, { query: page }],
  ['userAddrListAll', 'news', 'GET', `${J}/api/user/userAddr/listAll`, { query: page }],
  ['userAddrAdd', 'news', 'POST', `${J}/api/user/userAddr/add`, { body: { area: 'A', areaDetail: 'D', consignee: 'C', isDefault: 1, phone: 'P' } }],
  ['userAddrEdit', 'news', 'POST', `${J}/api/user/userAddr/edit`, { body: { area: 'A', areaDetail: 'D', consignee: 'C', isDefault: 0, id: 'ad1', phone: 'P' } }],
  ['userAddrDelete', 'news', 'POST', `${J}/api/user/userAddr/delete`, { id: 'ad1' }],
  ['blindOrderInfoList', 'news', 'GET', `${J}/api/blind/blindOrderInfo/list`, { query: page }],
  ['blindOrderInfoDetail', 'news', 'GET', `${J}/api/blind/blindOrderInfo/detail`, { query: { id: 'o1' } }],
  ['blindOrderInfoUpdateAddr', 'news', 'POST', `${J}/api/blind/blindOrderInfo/updateAddr`, { args: { orderId: 'o1', addrId: 'ad1' }, path: '/o1/ad1' }],
  ['blindLogisticsSendQueryOrderNo', 'news', 'GET', `${J}/api/blind/blindLogisticsSend/queryOrderNo`, { query: { orderNo: 'N1' } }],
  ['couponInfoMyList', 'mine', 'GET', `${J}/api/coupon/couponInfo/myList`, { query: { couponStatus: 'no_use', ...page } }],
  ['couponInfoCouponDetail', 'mine', 'GET', `${J}/api/coupon/couponInfo/couponDetail`, { query: { id: 'cp1' } }],
  ['couponGetRecordCardList', 'news', 'GET', `${J}/api/coupon/couponGetRecord/cardList`, { query: page }],
  ['couponGetRecordGet', 'mine', 'POST', `${J}/api/coupon/couponGetRecord/get`, { body: { exchangeCode: 'X1' } }],
  ['couponGetRecordGet', 'news', 'POST', `${J}/api/coupon/couponGetRecord/get`, { body: { exchangeCode: 'X1' } }],
  ['imCustomerMsgAdd', 'news', 'POST', `${J}/api/im/imCustomerMsg/add`, { body: { msgType: 'card_coupon', bizObj: { couponId: 'cp1' } } }],
  ['redPackageDetail', 'news', 'GET', `${J}/red_package/redPackage/detail`, { query: { id: 'r1' } }],
  ['redPackageSnatchRedPackage', 'news', 'POST', `${J}/red_package/redPackage/snatchRedPackage`, { body: { id: 'r1', packageType: 2 } }],
  ['redPackageRecordList', 'news', 'GET', `${J}/api/red_package/redPackageRecord/list`, { query: { ...page, redPackageId: 'r1' } }],
  ['imSendCouponDetail', 'news', 'GET', `${J}/im/imSendCoupon/detail`, { query: { id: 's1' } }],
  ['imSendCouponSnatchCoupon', 'news', 'POST', `${J}/im/imSendCoupon/snatchCoupon`, { id: 's1' }],
  ['plateMessageNoticeList', 'news', 'GET', `${J}/api/notice/plateMessageNotice/list`, 'none'],
  ['userPlateContentList', 'news', 'GET', `${J}/api/user/userPlateContent/list`, { query: page }],
]

/**
 * Finds a call by its table name at run time, where the compiler can't check the spelling. The
 * error names the module and the call, which says more than the "not a function" that a misspelt
 * row would otherwise give.
 */
function callOf(file: File, name: string): (arg?: unknown) => Promise<unknown> {
  const fn = modules[file][name]
  if (typeof fn !== 'function') throw new Error(`${file} has no call ${name}`)
  // The cast gives the calls one common shape with at most one argument. It drops their own
  // parameter types, so a row with wrongly typed fields still compiles, and only the comparison of
  // the sent request can show it.
  return fn as (arg?: unknown) => Promise<unknown>
}

/**
 * Query values travel as text, so the expected ones are turned into strings before comparing: `{
 * pageNo: 1, pageSize: 10 }` becomes `{ pageNo: '1', pageSize: '10' }`. Bodies are compared
 * without this step and keep their numbers and booleans. A field set to undefined would be
 * expected as the text "undefined", so leave such fields out of a row.
 */
function asQuery(fields: Record<string, unknown>): Record<string, string> {
  return Object.fromEntries(Object.entries(fields).map(([k, v]) => [k, String(v)]))
}

describe('business-server call catalogue', () => {
  it('should hold 97 rows under 96 names, each file exactly its own calls', () => {
    expect(catalogue).toHaveLength(97)
    // One name fewer than rows, because `couponGetRecordGet` is exported by both `mine` and `news`
    // and has a row for each. This is also why a call is looked up by file and name together.
    expect(new Set(catalogue.map(([name]) => name)).size).toBe(96)
    for (const file of Object.keys(modules) as File[]) {
      // Constants that a module exports are filtered out, and types don't exist at run time. Both
      // lists are sorted because `toEqual` compares arrays in order, and the order of rows in the
      // table carries no meaning.
      const exported = Object.keys(modules[file]).filter((k) => typeof modules[file][k] === 'function').sort()
      const listed = catalogue.filter(([, f]) => f === file).map(([name]) => name).sort()
      // The file name sits on both sides purely so that a failure shows which module differs. An
      // export without a row and a row without an export both fail here.
      expect({ file, calls: exported }).toEqual({ file, calls: listed })
    }
    // The four counts add up to the total above: 39 + 29 + 5 + 24 = 97. Adding a call together
    // with its row passes the loop but still fails here, so the count for its file and the totals
    // have to be changed on purpose.
    expect(catalogue.filter(([, f]) => f === 'index')).toHaveLength(39)
    expect(catalogue.filter(([, f]) => f === 'mine')).toHaveLength(29)
    expect(catalogue.filter(([, f]) => f === 'activity')).toHaveLength(5)
    expect(catalogue.filter(([, f]) => f === 'news')).toHaveLength(24)
  })

  // `it.each` spreads a row over the parameters, and the four `%s` in the title take the first
  // four columns: name, file, method and path.
  it.each(catalogue)('should send %s (%s) as %s %s with its parameters where the table puts them', async (name, file, method, path, form) => {
    const { net } = testPlatform()
    // The reply matches any method and path, so a call that goes to the wrong address is still
    // answered and then shows up as a difference in the comparison below.
    net.on('*', /.*/, envelope({ ok: true }))
    let reply: unknown
    // These defaults describe a call without parameters: the bare path, an empty query and no
    // body. The branches below change just what their kind of row adds.
    let expectedPath = path
    let expectedQuery: Record<string, string> = {}
    let expectedBody: unknown
    // This case has to come first, since `in` throws a TypeError when its right side is a string.
    if (form === 'none') {
      reply = await callOf(file, name)()
    } else if ('args' in form) {
      // `args` is tested before `body` because a row may hold both. For
      // `userIntegralPackageAppPay` the argument is `{ packageId: 'k1', payType: 'wxpay', dataObj:
      // {} }`, the expected path ends in `/k1/wxpay` and the expected body is `{}`. Were `body`
      // tested first, the call would be given that empty object as its argument.
      reply = await callOf(file, name)(form.args)
      expectedPath = path + form.path
      // Undefined for rows that give no `body`, which then expect the request to carry none.
      expectedBody = form.body
    } else if ('query' in form) {
      reply = await callOf(file, name)(form.query)
      expectedQuery = asQuery(form.query)
    } else if ('body' in form) {
      reply = await callOf(file, name)(form.body)
      expectedBody = form.body
    } else {
      reply = await callOf(file, name)(form.id)
      // The id becomes the last path segment, so `a1` gives `.../articleInfo/remove/a1`. The
      // table's ids need no encoding and can be appended as they are; ids that do need it are
      // tested further down.
      expectedPath = `${path}/${form.id}`
    }
    // Relies on a fresh platform for each row. It also fails when a call sends a second request,
    // which the comparison of the first one would miss.
    expect(net.requests).toHaveLength(1)
    const [sent] = net.requests
    // Picks out the four fields under test, leaving the header and the full URL aside. `toEqual`
    // treats a property that is undefined like a missing one, so calls without a body match either
    // way.
    expect({ method: sent.method, path: sent.path, query: sent.query, body: sent.body }).toEqual({
      method,
      path: expectedPath,
      query: expectedQuery,
      body: expectedBody,
    })
    // Checks that the header is there, not what it holds. The values of the session headers are
    // compared in the test of the direct requests below.
    expect(sent.header).toHaveProperty('X-Access-Token')
    // The reply reaches the caller as the client gave it.
    expect(reply).toMatchObject({ statusCode: 200, data: { code: 200, result: { ok: true } } })
  })

  // Both calls get the same `dataObj`, so the pay type alone decides whether it is sent. The
  // points order differs: its `wxpay` row in the table expects an empty object as the body.
  it('should send the purchase record as the body only when the pay type is applepay', async () => {
    const { net } = testPlatform()
    // The pattern leaves out the ids and the pay type, so this one reply serves both calls.
    net.on('POST', /vipOpenApp/, envelope(null))
    const dataObj = { transactionReceipt: 'r', isSandBox: false }
    await mineApi.userVipTypeVipOpenApp({ vipId: 'v1', vipPackageId: 'p1', payType: 'applepay', dataObj })
    await mineApi.userVipTypeVipOpenApp({ vipId: 'v1', vipPackageId: 'p1', payType: 'wxpay', dataObj })
    // The calls are awaited one after the other, so the requests are recorded in that order and
    // can be taken apart by position.
    const [apple, wx] = net.requests
    expect(apple).toMatchObject({ path: `${J}/api/user/userVipType/vipOpenApp/v1/p1/applepay`, body: dataObj })
    expect(wx.path).toBe(`${J}/api/user/userVipType/vipOpenApp/v1/p1/wxpay`)
    expect(wx.body).toBeUndefined()
  })

  // A named call goes through the client's reply handling, which opens the modal, yet the promise
  // still resolves. Callers therefore have to look at `data.code` themselves and can't count on a
  // rejection.
  it('should raise the re-login modal through a named call when the code is 4001', async () => {
    const { net, ui } = testPlatform()
    net.on('POST', /userBlack/, envelope(null, 4001, '登录失效'))
    const reply = await indexApi.userBlack('u1')
    expect(reply.data.code).toBe(4001)
    // The modal's text is the server's message behind a fixed prefix. With no modal open the
    // optional chain gives undefined and the check fails.
    expect(ui.openModal?.content).toBe('原因: 登录失效')
  })
})

describe('ids in request paths', () => {
  // Holds the characters that give a URL its structure: slashes, dot segments, a question mark and
  // a hash. Put unencoded behind `/jeecg-boot/api/user/userBlack/black/`, it would resolve to
  // `/jeecg-boot/api/user/userBlack/sys/logOff` with a query, which is another endpoint. Encoded,
  // it reads `7%2F..%2F..%2Fsys%2FlogOff%3Fx%3D1%23frag` and stays one segment.
  const hostile = '7/../../sys/logOff?x=1#frag'

  // The cases take in calls with a single id, an id followed by a second path value, and a direct
  // request. They are wrapped in functions so that nothing is sent before the test has set up its
  // platform.
  it.each([
    ['articleInfoRemove', () => indexApi.articleInfoRemove(hostile)],
    ['userBlack', () => indexApi.userBlack(hostile)],
    ['trendsArticleInfoLike', () => indexApi.trendsArticleInfoLike({ id: hostile, bizType: 1 })],
    ['blindOrderInfoUpdateAddr', () => newsApi.blindOrderInfoUpdateAddr({ orderId: hostile, addrId: 'a b' })],
    ['infoRelationIt (direct)', () => infoRelationIt(hostile)],
  ])('should keep an outside id inside one path segment when %s is called', async (_name, call) => {
    const { net } = testPlatform()
    net.on('POST', /.*/, envelope(null))
    await call()
    const [sent] = net.requests
    const encoded = encodeURIComponent(hostile)
    // The checks read the full `url`, because that is where an unencoded mark would still be
    // visible. The slash in front shows that the encoded id starts a segment of its own.
    expect(sent.url).toContain('/' + encoded)
    expect(sent.url).not.toContain('/../')
    expect(sent.url).not.toMatch(/[?#]/)
    // An empty query shows that the `?x=1` inside the id was not read as parameters.
    expect(sent.query).toEqual({})
  })

  // Encoding can't help with these two, as `encodeURIComponent` leaves dots unchanged and URL
  // resolution would drop the segment: `black/..` would end at the parent path. `withIds`
  // therefore refuses them, and no reply is registered because no request is expected.
  it.each(['..', '.'])('should refuse a dot segment %s as an id without sending anything', async (id) => {
    const { net } = testPlatform()
    // The refusal has to arrive as a rejected promise. A call that threw synchronously would end
    // the test before `expect` received anything. What is thrown is a plain object with `errMsg`
    // and not an Error, hence the match on that field.
    await expect(indexApi.userBlack(id)).rejects.toMatchObject({ errMsg: expect.stringContaining('invalid id') })
    await expect(infoRelationIt(id)).rejects.toMatchObject({ errMsg: expect.stringContaining('invalid id') })
    expect(net.requests).toHaveLength(0)
  })
})

describe('direct requests', () => {
  // Pairs a direct request with the named call for the same endpoint. If the two built different
  // URLs, one of them would miss the path given in the last column.
  it.each([
    ['like of a trend', () => directLikePost('p9', 1), () => indexApi.trendsArticleInfoLike({ id: 'p9', bizType: 1 }), `${J}/api/trends_article/trendsArticleInfo/like/p9/1`],
    ['collection of an article', () => directCollectPost('p9', 2), () => indexApi.trendsArticleInfoCollect({ id: 'p9', bizType: 2 }), `${J}/api/trends_article/trendsArticleInfo/collect/p9/2`],
    ['like of an article comment', () => directLikeArticleComment('c9'), () => indexApi.articleCommentCommentLike('c9'), `${J}/api/article/articleComment/commentLike/c9`],
    ['like of a trend comment', () => directLikeTrendComment('c9'), () => indexApi.trendsCommentCommentLike('c9'), `${J}/api/trends/trendsComment/commentLike/c9`],
  ])('should reach the same URL as the named call with no body when toggling the %s', async (_what, direct, named, path) => {
    const { net } = testPlatform()
    net.on('POST', path, envelope(null))
    await direct()
    await named()
    // The first request comes from the direct call and the second from the named one, in the order
    // they were awaited.
    const [a, b] = net.sent(path)
    expect(a.url).toBe(b.url)
    expect(a.body).toBeUndefined()
    expect(b.body).toBeUndefined()
  })

  // The headers are read from storage when the request is made, so the values have to be stored
  // before the call. The number 1 stored as `platform` goes out as the text `1`.
  it('should set the three session headers from storage and show no modal when the code is 401', async () => {
    const { net, ui } = testPlatform()
    setStorage('token', 'tk')
    setStorage('IMToken', 'im')
    setStorage('platform', 1)
    net.on('POST', `${J}/api/user/info/relationIt/u7`, envelope(null, 401, '请先登录'))
    const reply = await infoRelationIt('u7')
    expect(reply.data).toMatchObject({ code: 401, message: '请先登录' })
    // `toEqual` on the whole header means that an additional header set by the direct request
    // would fail here too.
    expect(net.requests[0].header).toEqual({ platform: '1', 'X-Access-Token': 'tk', 'X-Access-imToken': 'im' })
    // The session code comes back as ordinary data and opens nothing, in contrast to the 4001 of
    // the named call above. Pages that use direct requests have to deal with it themselves.
    expect(ui.modals).toHaveLength(0)
  })

  // Unlike `kitRequest`, which throws for a status other than 200, a direct request resolves and
  // leaves the caller to check `statusCode`. The reply is written out by hand here to set the HTTP
  // status itself, not just the `code` in the body.
  it('should hand over a reply with another HTTP status instead of failing', async () => {
    const { net } = testPlatform()
    net.on('POST', /.*/, { status: 500, body: { code: 500, message: '服务器异常' } })
    const reply = await directPost('/jeecg-boot/x')
    expect(reply).toMatchObject({ statusCode: 500, data: { message: '服务器异常' } })
  })

  // `directPost` has no catch of its own, so the failure of `request` reaches the caller
  // unchanged. The exact comparison also shows that no `errCode` is added, as `kitRequest` would
  // do.
  it('should fail with the transport failure when nothing comes back', async () => {
    const { net } = testPlatform()
    net.on('POST', /.*/, { fail: 'request:fail timeout' })
    await expect(directLikePost('p1', 1)).rejects.toEqual({ errMsg: 'request:fail timeout' })
  })
})
