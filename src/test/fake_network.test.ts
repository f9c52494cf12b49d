/*
 * Each test sets up a fresh fake with `fakeNetwork()`, sends through `NetWork.send` as a page
 * would, then checks the answer that came back, the fake's call log or the recorded toasts.
 * Setting up the fake resets the spy on `NetWork.send`, so answers, queues and holds from one test
 * do not reach the next. The `toasts` list is the one thing the tests share, and it is emptied
 * before each of them.
 */
import { Https } from '../api/https'
import { NetWork } from '../api/network'
import { showToast } from '../components/toast'
import { fakeNetwork, type NetFailure } from './fake_network'
import { recordToasts } from './toasts'

/**
 * Called at the top level because it registers a `beforeEach`. The array is emptied in place, so
 * this one reference stays good for every test.
 */
const toasts = recordToasts()

describe('fakeNetwork', () => {
  it('answers by the catalogue name, whatever query the caller wrote after the path', async () => {
    const net = fakeNetwork().on('orderList', { status: 1, data: [1] })
    // The lookup uses only the part before "?", so the query does not hide the endpoint; the log
    // below still keeps the full URL.
    expect(await NetWork.send(`${Https.orderList}?page=2&st=a%20b`, { a: 1 }, 'get')).toEqual({
      status: 1,
      data: [1],
    })
    // `toEqual` ignores undefined properties, so the record's `form: undefined` need not be
    // listed.
    expect(net.calls).toEqual([
      {
        field: 'orderList',
        url: `${Https.orderList}?page=2&st=a%20b`,
        query: { page: '2', st: 'a b' },
        data: { a: 1 },
        method: 'get',
      },
    ])
  })

  it('keeps paths that differ only in letter case apart', async () => {
    // The server's /api/my/ and /api/My/ are two areas.
    const net = fakeNetwork().on('checkRealName', { status: 1 }).on('myCenter', { status: 2 })
    expect(await NetWork.send(Https.myCenter)).toEqual({ status: 2 })
    expect(await NetWork.send(Https.checkRealName)).toEqual({ status: 1 })
    expect(net.calls.map((c) => c.field)).toEqual(['myCenter', 'checkRealName'])
  })

  it('plays queued answers in order before the standing one, and hands out fresh copies', async () => {
    const standing = { status: 1, data: { n: 0 } }
    // Queued answers are looked up before the standing one, so it does not matter that `on` is
    // called first: calls one and two empty the queue, and calls three and four get `standing`.
    fakeNetwork().on('address', standing).once('address', { status: 1, n: 1 }).once('address', { n: 2 })
    expect(await NetWork.send(Https.address)).toEqual({ status: 1, n: 1 })
    expect(await NetWork.send(Https.address)).toEqual({ n: 2 })
    const third = await NetWork.send(Https.address)
    ;(third.data as { n: number }).n = 9
    // If the standing object were handed out by reference, the write to `third` would show here as
    // `n: 9`.
    expect(await NetWork.send(Https.address)).toEqual({ status: 1, data: { n: 0 } })
  })

  it('gives an answer function the call, method defaulting to post as the client does', async () => {
    fakeNetwork().on('getprolist', ({ data, method }) => ({ status: 1, echo: data, method }))
    expect(await NetWork.send(Https.getprolist, { page: 3 })).toEqual({
      status: 1,
      echo: { page: 3 },
      method: 'post',
    })
  })

  it('rejects a call nothing answers, naming it, unless told otherwise', async () => {
    const net = fakeNetwork().on('address', {})
    await expect(NetWork.send(Https.myCenter)).rejects.toThrow('no answer for myCenter')
    // A URL outside the catalogue has no field name, so the error names the URL itself.
    await expect(NetWork.send(Https.host + '/oss/x.png')).rejects.toThrow('/oss/x.png')
    net.otherwise({ status: 0 })
    expect(await NetWork.send(Https.myCenter)).toEqual({ status: 0 })
    // Rejected calls are logged too, because a call is recorded before its answer is looked up.
    expect(net.calls.map((c) => c.field)).toEqual(['myCenter', undefined, 'myCenter'])
  })

  it('answers a refusal with the server envelope', async () => {
    fakeNetwork().refuse('pay', '余额不足').refuse('vipMyCard', '没有卡', 201)
    expect(await NetWork.send(Https.pay)).toEqual({ status: 0, msg: '余额不足' })
    expect(await NetWork.send(Https.vipMyCard)).toEqual({ status: 201, msg: '没有卡' })
  })

  it.each<[NetFailure, string]>([
    ['unreachable', '网络连接失败，请重试'],
    ['timeout', '网络连接超时'],
    ['http', '请求错误'],
    ['garbled', '未知错误'],
  ])('fails %s as the client does: its toast, then an empty map', async (failure, toast) => {
    // `pay` has one queued failure in front of a standing success, so it fails once and then
    // answers.
    fakeNetwork().fail('myCenter', failure).failOnce('pay', failure).on('pay', { status: 1 })
    expect(await NetWork.send(Https.myCenter)).toEqual({})
    expect(await NetWork.send(Https.pay)).toEqual({})
    expect(await NetWork.send(Https.pay)).toEqual({ status: 1 })
    expect(toasts).toEqual([toast, toast])
  })

  it('holds calls until answered, in any order, then lets later calls through', async () => {
    const net = fakeNetwork().on('address', { status: 1, n: 'later' })
    const held = net.hold('address')
    const first = NetWork.send(Https.address, { n: 1 })
    const second = NetWork.send(Https.address, { n: 2 })
    // Neither send is awaited: a call reaches the hold synchronously, so both are already listed.
    expect(held.calls.map((c) => c.data)).toEqual([{ n: 1 }, { n: 2 }])
    held.calls[1].answer({ status: 1, n: 2 })
    expect(await second).toEqual({ status: 1, n: 2 })
    expect([held.calls[0].settled, held.calls[1].settled]).toEqual([false, true])
    // With no argument the failure is `unreachable`, which gives the toast checked below.
    held.calls[0].fail()
    expect(await first).toEqual({})
    expect(toasts).toEqual(['网络连接失败，请重试'])
    held.release()
    expect(await NetWork.send(Https.address)).toEqual({ status: 1, n: 'later' })
  })

  it('holds every call when given no endpoint', async () => {
    const held = fakeNetwork().hold()
    const pay = NetWork.send(Https.pay)
    // Never answered, so its promise stays pending; awaiting it would hang the test.
    void NetWork.send(Https.host + '/oss/a.png')
    expect(held.calls.map((c) => c.field)).toEqual(['pay', undefined])
    held.calls[0].answer({ status: 1 })
    expect(await pay).toEqual({ status: 1 })
  })

  it('waits for a held call not sent yet', async () => {
    const held = fakeNetwork().hold('pay')
    // Asked for before anything is sent, so this waits until the send below wakes it.
    const seen = held.call()
    void NetWork.send(Https.pay, { id: 7 })
    expect((await seen).data).toEqual({ id: 7 })
  })
})

describe('recordToasts', () => {
  it('records toasts shown through either import, starting empty', () => {
    expect(toasts).toEqual([])
    showToast('一')
    expect(toasts).toEqual(['一'])
  })
})
