// @vitest-environment node
// The catalogue's success codes against what the test server really answers: a wrong code in the table
// fails here, before a page takes a success for a refusal or the other way round.
import { beforeAll, describe, expect, it } from 'vitest'
import { callApi, loginAs, useTestServer } from '../../server/test_support'
import { ENDPOINTS, Https, type EndpointField } from './https'
import { isSuccess, markAnswer, type JsonMap } from './network'

/**
 * Throws for an unknown field, so a missing catalogue row fails by name and callers need not
 * handle undefined.
 */
function endpoint(field: EndpointField) {
  const found = ENDPOINTS.find((e) => e.field === field)
  if (found === undefined) throw new Error(`no endpoint ${field}`)
  return found
}

describe('against the test server', () => {
  // The session from the single login below serves all the tests in this block, so it has to stay
  // valid from one to the next.
  const server = useTestServer({ resetEachTest: false })
  let session = ''
  beforeAll(async () => {
    session = await loginAs(server, '13800000001')
  })

  /** Asks the test server as the app would, and marks the answer as the client does. */
  async function ask(field: EndpointField, method: 'GET' | 'POST', body?: JsonMap): Promise<JsonMap> {
    // The path comes from the catalogue row while the mark is looked up by Https[field], so both
    // have to lead to the same endpoint. A GET is sent without a body, even if the row has one.
    const answer = await callApi(
      server,
      method,
      endpoint(field).path,
      session,
      method === 'POST' ? (body ?? {}) : undefined,
    )
    // Returns the same object it was given; isSuccess finds the mark by object identity, so a copy
    // of the answer would count as unmarked.
    return markAnswer(Https[field], method === 'GET' ? 'get' : 'post', answer)
  }

  describe('the success code of each kind of endpoint is the one the server answers', () => {
    // Requests a member can make with no fields, each answered with its success.
    it.each<[EndpointField, 'GET' | 'POST']>([
      // status 1
      ['address', 'GET'],
      ['feedbackList', 'GET'],
      ['getprolist', 'POST'],
      ['classify', 'POST'],
      ['orderList', 'POST'],
      ['noteContentData', 'GET'],
      // status 200
      ['myCenter', 'GET'],
      ['myShopCart', 'GET'],
      ['myFavorite', 'GET'],
      ['adminSet', 'GET'],
      ['commentTags', 'GET'],
      ['vipConfig', 'GET'],
      ['memberNoteHotList', 'GET'],
      ['memberCenterConpoulist', 'GET'],
      // code 200
      ['kefuList', 'GET'],
      ['memberCenterSet', 'GET'],
      ['getSendExpress', 'GET'],
    ])('%s (%s)', async (field, method) => {
      const answer = await ask(field, method)
      // The start of the answer is the failure message, so a wrong code can be read from the test
      // output.
      expect(isSuccess(answer), JSON.stringify(answer).slice(0, 200)).toBe(true)
    })

    it.each<[EndpointField, 'GET' | 'POST']>([
      ['commissionSurvey', 'GET'],
      ['commissionWithdraw', 'GET'],
      ['myLevelup', 'GET'],
    ])(
      '%s (%s) answers its record without an envelope, which isSuccess does not judge',
      async (field, method) => {
        const answer = await ask(field, method)
        // Rules out an empty map, which would also pass the next check.
        expect(Object.keys(answer).length).toBeGreaterThan(0)
        expect([answer.status, answer.code]).toEqual([undefined, undefined])
        // The message matters: an unmarked answer throws as well, but with other words. This one
        // shows that the endpoint is in the catalogue with a mark that is neither a number nor one
        // of the code kinds.
        expect(() => isSuccess(answer)).toThrow(/without an envelope/)
      },
    )

    // commissionWithdraw is judged here as a POST although its GET above throws, since marks are
    // looked up by URL and method together.
    it.each<[EndpointField, 'GET' | 'POST', JsonMap]>([
      ['addAddress', 'POST', {}],
      ['shopProduct', 'GET', {}],
      ['vipCardInfo', 'GET', {}],
      ['commissionWithdraw', 'POST', { money: 'x' }],
      ['getProCoupon', 'GET', {}],
    ])('a refusal of %s (%s) is no success', async (field, method, body) => {
      const answer = await ask(field, method, body)
      expect(answer.msg).not.toBe('')
      // Getting false and not an exception also shows that the endpoint has a mark isSuccess can
      // judge.
      expect(isSuccess(answer)).toBe(false)
    })
  })
})

describe('isSuccess reads the mark of the endpoint an answer came from', () => {
  // Comparison is strict in both value and type: with mark 1, the number 1 passes, while '1' and
  // 200 fail. An empty map is marked like any other, and its undefined status simply differs from
  // 1.
  it.each<[string, string, 'get' | 'post', JsonMap, boolean]>([
    ['status 1 as a number', Https.address, 'get', { status: 1 }, true],
    ['status 1 as text', Https.address, 'get', { status: '1' }, false],
    ['status 1 where 200 is success', Https.myCenter, 'get', { status: 1 }, false],
    ['status 200 where 1 is success', Https.address, 'get', { status: 200 }, false],
    ['code 200 where code is success', Https.kefuList, 'get', { code: 200 }, true],
    ['status 1 where code is success', Https.kefuList, 'get', { status: 1 }, false],
    ['code 200 as text where code is success', Https.kefuList, 'get', { code: '200' }, false],
    ['code "200" where the endpoint writes it as text', Https.refundLogistics, 'post', { code: '200' }, true],
    ['a URL with its own query', `${Https.shopCommentList}?pid=12`, 'get', { status: 1 }, true],
    ['the same path on another host', 'http://10.0.0.9:8080/api/My/myCenter', 'get', { status: 200 }, true],
    ['the POST of an endpoint whose GET has no envelope', Https.myLevelup, 'post', { status: 1 }, true],
    ['the empty map of a failed request', Https.address, 'get', {}, false],
  ])('%s', (_case, url, method, answer, success) => {
    expect(isSuccess(markAnswer(url, method, answer))).toBe(success)
  })

  // Two ways to end up without a mark: the first map never went through markAnswer, and for the
  // second successMarkOf finds nothing, so markAnswer returns it unmarked.
  it('throws for a map that no request answered, and for a path the catalogue does not hold', () => {
    expect(() => isSuccess({ status: 1 })).toThrow(/not an answer/)
    expect(() => isSuccess(markAnswer('/api/Nowhere/at_all', 'get', { status: 1 }))).toThrow(/not an answer/)
  })
})
