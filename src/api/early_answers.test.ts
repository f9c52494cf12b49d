// @vitest-environment node
import { UserInfo } from '../pages/login/user_info_model'
import { UserManager } from '../utils/user_manager'
import { EarlyAnswers } from './early_answers'
import { fakeNetwork, type FakeNetwork } from '../test/fake_network'

let net: FakeNetwork
/** Each request the client was handed, as [url, data, method]. */
const sent = () => net.calls.map((c) => [c.url, c.data, c.method])

beforeEach(() => {
  // The early and kept answers sit in module-level maps that outlive a test, so a leftover entry
  // could answer the next one.
  EarlyAnswers.clear()
  // Two tests below fake the date and don't undo it; `restoreAllMocks` leaves fake timers in
  // place, so the real clock is put back here.
  vi.useRealTimers()
  // `start` and `keep` record the session id at the moment they are called, so a member has to be
  // set first.
  UserManager.setUserInfo(UserInfo.fromJson({ session_id: 'member-a' }))
  // Each answer counts the requests sent so far, so a test sees which request answered.
  net = fakeNetwork().otherwise(() => ({ status: 1, n: net.calls.length }))
})

afterEach(() => vi.restoreAllMocks())

describe('EarlyAnswers', () => {
  it('hands the page the answer the tap asked for, once', async () => {
    EarlyAnswers.start('/api/Shop/productDetail', { id: '1' }, 'get')
    // `send` returns the promise `start` stored and deletes its entry, so n is 1 and the next
    // `send` has to ask the network.
    expect(await EarlyAnswers.send('/api/Shop/productDetail', { id: '1' }, 'get')).toEqual({
      status: 1,
      n: 1,
    })
    expect(sent()).toHaveLength(1)
    // A refresh of the page is a new reason: it asks again.
    expect(await EarlyAnswers.send('/api/Shop/productDetail', { id: '1' }, 'get')).toEqual({
      status: 1,
      n: 2,
    })
    expect(sent()).toHaveLength(2)
  })

  it.each([
    ['another product', '/api/Shop/productDetail', { id: '2' }, 'get'],
    ['another method', '/api/Shop/productDetail', { id: '1' }, 'post'],
    ['another endpoint', '/api/Shop/guaranteeList', { id: '1' }, 'get'],
  ] as const)('never hands over the answer of %s', async (_name, url, data, method) => {
    // The lookup key joins method, URL and the data as JSON. A difference in any of them misses,
    // so the network sees both requests in order.
    EarlyAnswers.start('/api/Shop/productDetail', { id: '1' }, 'get')
    await EarlyAnswers.send(url, data, method)
    expect(sent()).toEqual([
      ['/api/Shop/productDetail', { id: '1' }, 'get'],
      [url, data, method],
    ])
  })

  it('asks again for a member other than the one the early answer was for', async () => {
    EarlyAnswers.start('/api/Address/address', {}, 'get')
    // The key holds no session, so the entry is still found; comparing its stored session with the
    // new one is what rejects it.
    UserManager.setUserInfo(UserInfo.fromJson({ session_id: 'member-b' }))
    expect(await EarlyAnswers.send('/api/Address/address', {}, 'get')).toEqual({ status: 1, n: 2 })
  })

  it('drops an early answer nobody took within ten seconds', async () => {
    // Only `Date` is faked, so real timers still run while the test awaits.
    vi.useFakeTimers({ toFake: ['Date'] })
    EarlyAnswers.start('/api/Pay/pay', { orderid: 7 })
    // The limit is inclusive: an answer 10,000 ms old would still be taken, and 10,001 is the
    // first age that is dropped.
    vi.setSystemTime(Date.now() + 10_001)
    expect(await EarlyAnswers.send('/api/Pay/pay', { orderid: 7 })).toEqual({ status: 1, n: 2 })
  })
})

describe('a kept answer', () => {
  const recommend = ['/api/Shop/getprolist', { pagenum: 1 }, 'post'] as const
  const answer = { status: 1, data: [{ id: 7 }] }

  it('serves the same request for the same member until it is due', () => {
    vi.useFakeTimers({ toFake: ['Date'] })
    EarlyAnswers.keep(answer, 60_000, ...recommend)
    // Unlike an early answer, a kept one is not used up by reading; `toBe` also checks that the
    // very same object comes back.
    expect(EarlyAnswers.kept(...recommend)).toBe(answer)
    expect(EarlyAnswers.kept('/api/Shop/getprolist', { pagenum: 2 }, 'post')).toBeNull()
    // The answer is good up to and including 60,000 ms, so this is the first millisecond past its
    // end.
    vi.setSystemTime(Date.now() + 60_001)
    expect(EarlyAnswers.kept(...recommend)).toBeNull()
  })

  it('is not handed to another member', () => {
    EarlyAnswers.keep(answer, 60_000, ...recommend)
    UserManager.setUserInfo(UserInfo.fromJson({ session_id: 'member-b' }))
    // Time is left on the entry, so the null comes from the session check alone.
    expect(EarlyAnswers.kept(...recommend)).toBeNull()
  })
})
