/*
 * Checks the address book against a fake network: how records are read, which address stays
 * selected across reloads, and what each request sends. Tests usually serve a canned answer, call
 * the controller, then look at its list, its selection or the recorded requests. Session 's1' is
 * set before each test because the controller notes its owner's session when constructed. Most
 * tests build the controller directly, which skips onInit, so its only loads are those the test
 * causes.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { JsonMap } from '../../api/network'
import { Controllers } from '../../framework/controllers'
import { resetOverlays } from '../../framework/overlay'
import { UserInfo } from '../../pages/login/user_info_model'
import { UserManager } from '../../utils/user_manager'
import { AddressControl, isRecognizeSuccess } from './address_control'
import { AddressMo, type AddressFields } from '../../pages/mine/address/address_mo'
import { fakeNetwork } from '../../test/fake_network'

type Handler = (path: string, data: JsonMap | undefined) => JsonMap | Promise<JsonMap>

/**
 * Answers every request through the handler, which sees only the path, without host or query. The
 * fake network is returned so that a test can swap the answer midway or read what was sent.
 */
function serve(handler: Handler) {
  return fakeNetwork().otherwise(({ url, data }) => handler(new URL(url).pathname, data))
}

/**
 * Records differ by id, name and street number; isdefault is 0 unless given, so a default address
 * stands out in a test's data.
 */
const row = (id: number, isdefault = 0, name = `收货人${id}`) => ({
  id,
  name,
  tel: '13800138000',
  province: '广东省',
  city: '深圳市',
  district: '南山区',
  address: `科技园${id}号`,
  isdefault,
})

function login(session: string) {
  UserManager.setUserInfo(UserInfo.fromJson({ session_id: session, mid: 1 }))
}

beforeEach(() => login('s1'))

// Controllers and the signed-in user are shared by the whole module, so both are put back or a
// later test would start with this one's state.
afterEach(() => {
  vi.restoreAllMocks()
  Controllers.reset()
  resetOverlays()
  UserManager.setUserInfo(UserInfo.fromJson({}))
})

describe('AddressMo', () => {
  // Every field has its own value, so a field read from another key shows.
  it('reads each field from its own key', () => {
    const json = {
      id: 1,
      name: '张三',
      tel: '13900000002',
      province: '浙江省',
      city: '杭州市',
      district: '西湖区',
      address: '文一路3号',
      isdefault: 4,
    }
    // The annotation makes the compiler demand every field of AddressFields in the sample, so a
    // field added there cannot go untested.
    const want: AddressFields = json
    expect({ ...AddressMo.fromJson(json) }).toEqual(want)
  })

  it.each([null, undefined, '地址', []])('reads %j as no address without throwing', (json) => {
    // Id 0 matters beyond reading: the selection rule takes any id below 1 as nothing selected.
    expect(AddressMo.fromJson(json)).toMatchObject({ id: 0, name: '', isdefault: 0 })
  })
})

describe('AddressControl.getAddress', () => {
  it('makes the first default address the selection, only while none is selected', async () => {
    // The handler reads this variable at each request, so reassigning it changes what the next
    // load returns. Here 2 and 3 are both defaults and the first in list order wins.
    let data = [row(1), row(2, 1), row(3, 1)]
    serve(() => ({ status: 1, data }))
    const c = new AddressControl()
    await c.getAddress()
    expect(c.defaultAddressMo.id).toBe(2)
    data = [row(1), row(2), row(3, 1)]
    await c.getAddress()
    // The server-side default moved; the selection stays on what it held.
    expect(c.defaultAddressMo.id).toBe(2)
  })

  it('follows the edited record and drops a deleted selection for the default rule', async () => {
    let data = [row(1, 1), row(2)]
    serve(() => ({ status: 1, data }))
    const c = new AddressControl()
    // Address 2 is chosen by hand although 1 is the default, so the reload has to match by id to
    // keep it.
    c.setDefaultAddressMo(AddressMo.fromJson(row(2)))
    data = [row(1, 1), row(2, 0, '新名字')]
    await c.getAddress()
    expect(c.defaultAddressMo.name).toBe('新名字')
    // With 2 gone the selection empties and falls to default address 1; in the next load 1 is gone
    // too and 3 is no default, so it ends at id 0.
    data = [row(1, 1)]
    await c.getAddress()
    expect(c.defaultAddressMo.id).toBe(1)
    data = [row(3)]
    await c.getAddress()
    expect(c.defaultAddressMo.id).toBe(0)
  })

  // Success needs the number 1: the text '1' and a missing status both count as failure, even when
  // data is present.
  it.each([
    ['a refusal', { status: 0, msg: '请先登录' }],
    ['a failed request', {}],
    ['status as text', { status: '1', data: [] }],
  ])('keeps list and selection on %s and still calls success', async (_label, answer) => {
    const net = serve(() => ({ status: 1, data: [row(1, 1)] }))
    const c = new AddressControl()
    await c.getAddress()
    // The good load comes first so that there is a list and a selection to lose.
    net.otherwise(answer)
    const success = vi.fn()
    await c.getAddress({ success })
    expect(success).toHaveBeenCalledOnce()
    expect(c.addressList.map((a) => a.id)).toEqual([1])
    expect(c.defaultAddressMo.id).toBe(1)
  })

  it('drops the answer of an earlier load that arrives after a later one', async () => {
    const answers = fakeNetwork().hold('address').calls
    const c = new AddressControl()
    const first = c.getAddress()
    const second = c.getAddress()
    // The loads hold generations 1 and 2. Answering the second first fills the list with 2; the
    // first then finds the counter at 2, not its own 1, and its rows 1 and 9 are discarded.
    answers[1].answer({ status: 1, data: [row(2)] })
    await second
    answers[0].answer({ status: 1, data: [row(1), row(9)] })
    await first
    expect(c.addressList.map((a) => a.id)).toEqual([2])
  })

  it('clears the previous member addresses and selection when the member changes', async () => {
    serve(() => ({ status: 1, data: [row(1, 1)] }))
    // Registered rather than just constructed, since the subscription to member changes is made in
    // onInit.
    const c = Controllers.put(new AddressControl())
    await c.getAddress()
    expect(c.addressList).toHaveLength(1)
    UserManager.setUserInfo(UserInfo.fromJson({}))
    // Nothing is awaited after the user changes: the old member's addresses must be gone by the
    // time setUserInfo returns.
    expect(c.addressList).toEqual([])
    expect(c.defaultAddressMo.id).toBe(0)
  })
})

describe('AddressControl requests', () => {
  it.each([
    [
      'a new address without addressid',
      0,
      { name: 'a', tel: 't', area: 'p,c,d', address: 'x', isdefault: 1 },
    ],
    [
      'an edited address with addressid',
      7,
      { name: 'a', tel: 't', area: 'p,c,d', address: 'x', isdefault: 1, addressid: 7 },
    ],
  ])('saves %s', async (_label, id, body) => {
    const { send } = serve(() => ({ status: 1, data: [] }))
    const c = new AddressControl()
    expect(await c.addAddress('a', 't', 'p,c,d', 'x', 1, id)).toBe(true)
    // A successful save also starts a reload, so the save is picked out by its path.
    const save = send.mock.calls.find(([url]) => url.endsWith('/api/Address/addressadd'))
    // The strict comparison also fails on an addressid key that is present but undefined.
    expect(save?.[1]).toStrictEqual(body)
  })

  it('reports a refused save', async () => {
    serve(() => ({ status: 0, msg: '手机号码格式不正确' }))
    expect(await new AddressControl().addAddress('a', 't', ',,', 'x', 0, 0)).toBe(false)
  })

  it.each([
    ['deleteAddress', '/api/Address/del'],
    ['setDefaultAddress', '/api/Address/setdefault'],
  ] as const)('%s posts the id and reloads whatever the answer', async (op, path) => {
    const calls: string[] = []
    serve((p, data) => {
      // Only requests carrying an addressid get the suffix, so the log shows the id, the path and
      // the order at once: '#5' on the change, none on the reload.
      calls.push(p + (data && 'addressid' in data ? `#${String(data.addressid)}` : ''))
      return p === path ? { status: 0, msg: '地址不存在' } : { status: 1, data: [] }
    })
    await new AddressControl()[op](5)
    expect(calls).toEqual([`${path}#5`, '/api/Address/address'])
  })

  // The status must be written as a whole number: '200.0' equals 200 as a number but fails on its
  // dot, and undefined is read as -1.
  it.each([
    [200, true],
    ['200', true],
    [undefined, false],
    ['200.0', false],
    [1, false],
    ['abc', false],
  ])('recognition status %s passes: %s', (status, passes) => {
    expect(isRecognizeSuccess(status)).toBe(passes)
  })

  it('hands the recognised data to the callback only on success', async () => {
    const net = serve(() => ({ status: '200', data: { name: '张三' } }))
    const callback = vi.fn()
    const c = new AddressControl()
    await c.addressRecognize('张三', callback)
    expect(callback).toHaveBeenCalledWith({ name: '张三' })
    net.otherwise({ msg: 'x' })
    await c.addressRecognize('张三', callback)
    // The count is still one after the second call, whose answer has no status.
    expect(callback).toHaveBeenCalledOnce()
  })
})
