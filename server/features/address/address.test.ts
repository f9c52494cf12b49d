// @vitest-environment node
import { callApi, loginAs, useTestServer, type Row } from '../../test_support'
import { readFileSync } from 'node:fs'
import { describe, expect, it } from 'vitest'
import { recognizeAddress, type RegionEntry } from '../address_recognize'
import { MAP_REFERENCE_POINT, nearbyPlaces } from '../map_places'

/**
 * The tests below count on starting from the seeded rows: one adds a third address to member 1,
 * and a later one expects only 1 and 2 again.
 */
const server = useTestServer()

const login = (tel: string) => loginAs(server, tel)
/**
 * The presence of a body picks the method, so even `{}` is sent as a POST.
 */
const api = (path: string, session: string, body?: object): Promise<Row> =>
  callApi(server, body ? 'POST' : 'GET', path, session, body)

/**
 * Reads the book back through the endpoint, so the tests check what was stored and not just what
 * was answered.
 */
const list = async (session: string) =>
  (await api('/api/Address/address', session)).data as Array<Record<string, unknown>>

describe('the address book endpoints', () => {
  it('lists only the member own addresses and refuses a guest', async () => {
    const session = await login('13800000001')
    expect((await list(session)).map((a) => a.id)).toEqual([1, 2])
    expect(await api('/api/Address/address', '')).toMatchObject({ status: 0, msg: '请先登录' })
  })

  it('adds, edits with addressid and moves the default', async () => {
    const session = await login('13800000001')
    const added = await api('/api/Address/addressadd', session, {
      name: '李四',
      tel: '13700000000',
      area: '广东省,深圳市,南山区',
      address: '科技园1号',
      isdefault: 1,
    })
    expect(added).toMatchObject({ status: 1, msg: '保存成功' })
    let rows = await list(session)
    // Address 1 is the seeded default, so a single name here shows that adding cleared its flag.
    expect(rows.filter((r) => r.isdefault === 1).map((r) => r.name)).toEqual(['李四'])
    expect(rows[2]).toMatchObject({
      province: '广东省',
      city: '深圳市',
      district: '南山区',
      address: '科技园1号',
    })

    // The list is sorted by id, so index 2 is the added address. '广东省,,' sends an empty city and
    // district, which must overwrite the old ones.
    await api('/api/Address/addressadd', session, {
      name: '李四改',
      tel: '13700000000',
      area: '广东省,,',
      address: '科技园2号',
      isdefault: 0,
      addressid: rows[2].id,
    })
    rows = await list(session)
    // Still three rows: the edit updated in place instead of inserting.
    expect(rows).toHaveLength(3)
    expect(rows[2]).toMatchObject({ name: '李四改', city: '', district: '', isdefault: 0 })
  })

  // Each case changes one field of a body that would otherwise pass, so the message can come only
  // from that field.
  it.each([
    ['an empty name', { name: '' }, '请输入姓名'],
    ['a bad phone', { tel: '12345678901' }, '手机号码格式不正确'],
    ['no region', { area: ',,' }, '请选择地区'],
    ['no detail', { address: '' }, '请输入详细地址'],
    ['a province of 10 kB', { area: `${'省'.repeat(10_000)},北京市,朝阳区` }, '所在地区不正确，请重新选择'],
    ['a province the list does not know', { area: '火星省,北京市,朝阳区' }, '所在地区不正确，请重新选择'],
    ['a city of another province', { area: '北京市,深圳市,朝阳区' }, '所在地区不正确，请重新选择'],
    ['a district of another city', { area: '北京市,北京市,南山区' }, '所在地区不正确，请重新选择'],
    ['a district without its city', { area: '北京市,,朝阳区' }, '所在地区不正确，请重新选择'],
  ])('refuses %s', async (_label, change, msg) => {
    // The seed gives this member no addresses, so an empty list at the end proves that nothing was
    // stored.
    const session = await login('13800000002')
    const body = {
      name: '张三',
      tel: '13800138000',
      area: '北京市,北京市,朝阳区',
      address: '建国路1号',
      isdefault: 0,
      ...change,
    }
    expect(await api('/api/Address/addressadd', session, body)).toMatchObject({ status: 0, msg })
    expect(await list(session)).toEqual([])
  })

  // Address 3 belongs to member 3.
  it.each([
    ['/api/Address/del', { addressid: 3 }],
    ['/api/Address/setdefault', { addressid: 3 }],
    [
      '/api/Address/addressadd',
      {
        addressid: 3,
        name: 'x',
        tel: '13800138000',
        area: '上海市,上海市,浦东新区',
        address: 'y',
        isdefault: 1,
      },
    ],
    ['/api/Address/del', { addressid: '1 OR 1=1' }],
  ])('refuses another member address id on %s and changes nothing', async (path, body) => {
    const session = await login('13800000001')
    // Foreign and malformed ids get the same message, so the answer does not tell that address 3
    // exists.
    expect(await api(path, session, body)).toMatchObject({ status: 0, msg: '地址不存在' })
    const owner = await login('13900000003')
    expect(await list(owner)).toEqual([expect.objectContaining({ id: 3, name: '顾先生', isdefault: 1 })])
    // The caller's default must survive as well: the lookup has to fail before any flag is
    // cleared.
    expect((await list(session)).map((a) => [a.id, a.isdefault])).toEqual([
      [1, 1],
      [2, 0],
    ])
  })

  it('deletes and sets the default of own addresses', async () => {
    const session = await login('13800000001')
    // The id is sent as a number here and as text in the delete below; both must reach the same
    // lookup.
    expect(await api('/api/Address/setdefault', session, { addressid: 2 })).toMatchObject({ status: 1 })
    expect((await list(session)).map((a) => [a.id, a.isdefault])).toEqual([
      [1, 0],
      [2, 1],
    ])
    expect(await api('/api/Address/del', session, { addressid: '1' })).toMatchObject({ status: 1 })
    expect((await list(session)).map((a) => a.id)).toEqual([2])
  })

  it('recognises a pasted text with the number 200 and refuses one it cannot read', async () => {
    const session = await login('13800000001')
    const answer = await api('/api/address/shibie', session, {
      address: '张三 13800138000 广东省深圳市南山区科技园1号',
    })
    // toEqual pins the whole answer, including the status 200 where the other endpoints give 1.
    expect(answer).toEqual({
      status: 200,
      msg: '识别成功',
      data: {
        name: '张三',
        phone: '13800138000',
        province: '广东省',
        city: '深圳市',
        district: '南山区',
        detail: '科技园1号',
      },
    })
    // This text holds neither phone nor region, so nothing is found and the status is 0.
    expect(await api('/api/address/shibie', session, { address: '你好' })).toMatchObject({
      status: 0,
      msg: '识别失败，请检查格式',
    })
  })

  it.each([
    [
      'reads a full-width phone',
      '李雷 电话：１３９１２３４５６７８ 浙江省杭州市西湖区文三路100号',
      '识别成功',
      '13912345678',
    ],
    ['says that it found no phone', '李雷 浙江省杭州市西湖区文三路100号', '未识别到手机号，请手动填写', ''],
  ])('%s', async (_rule, address, msg, phone) => {
    const session = await login('13800000001')
    const answer = await api('/api/address/shibie', session, { address })
    // A missing phone is not a failure: the status stays 200, the phone is empty and the message
    // says so.
    expect(answer).toMatchObject({ status: 200, msg, data: { name: '李雷', phone, province: '浙江省' } })
  })
})

describe('address recognition', () => {
  // These cases call the recogniser directly with the region list read from disk, so they need no
  // login.
  const regions = JSON.parse(
    readFileSync(new URL('../../../public/assets/area.json', import.meta.url), 'utf8'),
  ) as RegionEntry[]

  // Compared with toMatchObject, so a field left out of an expectation is not checked, such as the
  // phone in the municipality case.
  it.each([
    [
      'reads labelled parts in another order',
      '收货人：李雷\n手机号：139 1234 5678\n地址：浙江省杭州市西湖区文三路100号',
      {
        name: '李雷',
        phone: '13912345678',
        province: '浙江省',
        city: '杭州市',
        district: '西湖区',
        detail: '文三路100号',
      },
    ],
    [
      'fills the city of a municipality named once',
      '北京市朝阳区建国路88号 韩梅梅 13800138000',
      { name: '韩梅梅', province: '北京市', city: '北京市', district: '朝阳区', detail: '建国路88号' },
    ],
    [
      'finds the province from a short city name',
      '深圳南山区科兴路11号，王五，15012345678',
      { name: '王五', province: '广东省', city: '深圳市', district: '南山区', detail: '科兴路11号' },
    ],
    ['keeps a phone alone', '13800138000', { name: '', phone: '13800138000', province: '', detail: '' }],
    [
      'reads full-width digits, a full-width +86 and ideographic spaces in the phone',
      '王五　＋８６　１３８　００１３　８０００　上海市浦东新区世纪大道（东门）',
      { name: '王五', phone: '13800138000', province: '上海市', detail: '世纪大道（东门）' },
    ],
  ])('%s', (_label, text, expected) => {
    expect(recognizeAddress(text, regions)).toMatchObject(expected)
  })

  it('gives nothing for text without phone or region', () => {
    // A phone alone, as in a case above, is enough for a result; this text has neither part.
    expect(recognizeAddress('明天下午送到', regions)).toBeUndefined()
  })
})

describe('the map stand-in', () => {
  it('pages the places within the radius by distance, filtered by keyword', () => {
    const q = {
      center: MAP_REFERENCE_POINT,
      radius: 1000,
      pageSize: 10,
      keywords: ['写字楼', '住宅', '酒店', '学校', '地铁'],
    }
    const pages = [0, 1, 2].map((pageIndex) => nearbyPlaces({ ...q, pageIndex }))
    // Eighteen places match: 10, then 8, and a page past the end is empty rather than an error.
    expect(pages.map((p) => p.length)).toEqual([10, 8, 0])
    const distances = pages.flat().map((p) => p.distance)
    // Flattening first checks the order across the page boundary too. The copy matters because
    // sort works in place and would otherwise make both sides the same array.
    expect(distances).toEqual([...distances].sort((a, b) => a - b))
    expect(Math.max(...distances)).toBeLessThanOrEqual(1000)
    expect(nearbyPlaces({ ...q, pageIndex: 0, keywords: ['酒店'] }).every((p) => p.tag === '酒店')).toBe(true)
  })

  it('answers nearby and regeo over HTTP', async () => {
    const { latitude, longitude } = MAP_REFERENCE_POINT
    const nearby = (await (
      await fetch(
        `${server.url}/test-env/map/nearby?lat=${latitude}&lng=${longitude}&radius=1000&page_index=0&page_size=10&keywords=地铁`,
      )
    ).json()) as { pois: Array<{ tag: string }> }
    // `every` is true for an empty list, so the next check means something only after this one.
    expect(nearby.pois.length).toBeGreaterThan(0)
    expect(nearby.pois.every((p) => p.tag === '地铁')).toBe(true)
    const regeo = await (
      await fetch(`${server.url}/test-env/map/regeo?lat=${latitude}&lng=${longitude}`)
    ).json()
    expect(regeo).toMatchObject({ province: '广东省', city: '深圳市', district: '南山区' })
    // A point far from the reference point still gets an answer, with an empty address.
    expect(await (await fetch(`${server.url}/test-env/map/regeo?lat=30&lng=120`)).json()).toMatchObject({
      address: '',
    })
  })
})

describe('address fields of the wrong shape', () => {
  it.each([
    ['a delete of the member’s own id sent as a list', '/api/Address/del', { addressid: [1] }, '地址不存在'],
    ['a new default sent as an object', '/api/Address/setdefault', { addressid: { id: 1 } }, '地址不存在'],
    [
      'pasted text that is an object',
      '/api/address/shibie',
      { address: { text: '张三' } },
      '识别失败，请检查格式',
    ],
  ])('refuses %s and changes nothing', async (_case, path, body, msg) => {
    // This member owns address 1, and String([1]) is '1', so a loose conversion would delete it
    // and show up below.
    const session = await login('13800000001')
    const before = await list(session)
    // toEqual also fixes `data` as an empty list on a refusal.
    expect(await api(path, session, body)).toEqual({ status: 0, msg, data: [] })
    expect(await list(session)).toEqual(before)
  })
})
