// @vitest-environment node
import { callApi, loginAs, useTestServer, type Row } from '../../test_support'
import { amountCents, shopDay } from './rules'

/**
 * One server handle serves all the suites here: requests go through call, a few raw fetches use
 * server.url, and the last figures are checked straight in server.db.
 */
const server = useTestServer()
const call = (session: string, method: 'GET' | 'POST', path: string, body?: unknown) =>
  callApi(server, method, path, session, body)

/**
 * Replaced before each test, so tests must read it inside their bodies. The it.each tables are
 * built earlier, while it is still empty.
 */
let m1 = ''
// The expected figures assume that a test starts from the seeded state: one withdrawal brings the
// balance to 79.50, and later tests count on 100.00 again.
beforeEach(async () => {
  m1 = await loginAs(server, '13800000001')
})

/**
 * Reads the balance back through the API as text with two decimals, so it is compared with
 * '100.00' and not with a number.
 */
const balance = async (session: string) =>
  ((await call(session, 'GET', '/api/Agent/commissionSurvey')).userinfo as Row).commission

describe('amountCents', () => {
  // The text must become whole cents without rounding: a third decimal gives null rather than a
  // nearby amount, as do a sign, an exponent and empty text. '0.' does parse, to 0, so refusing a
  // zero amount is left to the withdrawal itself.
  it.each<[string, number | null]>([
    ['20', 2000],
    ['20.5', 2050],
    ['20.05', 2005],
    ['0.', 0],
    ['20.555', null],
    ['-5', null],
    ['1e3', null],
    ['', null],
  ])('reads %j as %j cents', (text, cents) => {
    expect(amountCents(text)).toBe(cents)
  })
})

describe('withdrawal', () => {
  it('shows the seeded figures, with the withdrawn total at the top level', async () => {
    const s = await call(m1, 'GET', '/api/Agent/commissionSurvey')
    expect(s.userinfo).toMatchObject({ commission: '100.00', commission_yj: '12.50', nickname: '小泰' })
    expect(s.userinfo).not.toHaveProperty('pnickname')
    // count3 stands beside userinfo, not inside it. The seeded 50.00 is the base for the 70.50
    // expected after a withdrawal below.
    expect(s.count3).toBe('50.00')
  })

  // Each row breaks one rule and expects that rule's own message. 100.01 is a single cent above
  // the seeded 100.00, which pins the upper limit, and the last row relies on the member having no
  // Alipay account saved.
  it.each<[string, Row, string]>([
    ['refuses an amount below the minimum', { money: '5', paytype: '微信钱包' }, '低于最低提现金额'],
    ['refuses more than the balance', { money: '100.01', paytype: '微信钱包' }, '可提现佣金不足'],
    ['refuses a zero amount', { money: '0.', paytype: '微信钱包' }, '请输入正确的提现金额'],
    ['refuses an unknown channel', { money: '20', paytype: '1' }, '不支持该提现方式'],
    ['asks for an Alipay account first', { money: '20', paytype: '支付宝' }, '请先设置支付宝账户'],
  ])('%s', async (_rule, body, msg) => {
    const ans = await call(m1, 'POST', '/api/Agent/commissionWithdraw', body)
    expect(ans).toMatchObject({ status: 0, msg })
    // A refusal must not take money on its way out, so the balance is read again after the answer.
    expect(await balance(m1)).toBe('100.00')
  })

  it('takes a withdrawal: balance, withdrawn total, log and record change together', async () => {
    const ans = await call(m1, 'POST', '/api/Agent/commissionWithdraw', {
      money: '20.5',
      paytype: '微信钱包',
    })
    // The amount leaves the balance at submission, while the request still waits for approval:
    // 100.00 - 20.50 = 79.50, and the withdrawn total grows by the same amount, 50.00 + 20.50 =
    // 70.50.
    expect(ans).toMatchObject({ status: 1, msg: '提交成功，等待审核' })
    const s = await call(m1, 'GET', '/api/Agent/commissionSurvey')
    expect((s.userinfo as Row).commission).toBe('79.50')
    expect(s.count3).toBe('70.50')
    // The same route serves two lists: st 1 gives the withdrawal requests, st 0 the balance
    // changes. Both put the newest row first, so index 0 is the withdrawal just made.
    const records = (await call(m1, 'POST', '/api/Agent/commissionlog', { pagenum: 1, st: 1 })).data as Row[]
    expect(records[0]).toMatchObject({ txmoney: '20.50', status: 0 })
    const log = (await call(m1, 'POST', '/api/Agent/commissionlog', { pagenum: 1, st: 0 })).data as Row[]
    // The log row is signed and carries the balance after it, which must agree with the 79.50 of
    // the survey.
    expect(log[0]).toMatchObject({ money: '-20.50', after: '79.50' })
  })

  it('answers only a logged-in member', async () => {
    expect(await call('', 'GET', '/api/Agent/commissionWithdraw')).toMatchObject({
      status: 0,
      msg: '请先登录',
    })
  })
})

describe('payout accounts', () => {
  it('saves a bank card and reports only a masked number', async () => {
    const ans = await call(m1, 'POST', '/api/My/setfield', {
      bankname: '招商银行',
      bankaddress: '杭州分行',
      bankcarduser: '王小泰',
      bankcardnum: '6225880123456789',
    })
    expect(ans).toMatchObject({ status: 1, msg: '保存成功' })
    const settings = await call(m1, 'GET', '/api/Agent/commissionWithdraw')
    // The settings show just the last four digits, enough for the member to recognise the card.
    expect((settings.userinfo as Row).bankcardnum).toBe('****6789')
    // The test server keeps the requests it received. The whole list is searched as one JSON text,
    // so the full number is found in whichever field it might have been kept.
    const logged = (await (
      await fetch(`${server.url}/test-env/requests?path=/api/My/setfield`)
    ).json()) as Row[]
    expect(JSON.stringify(logged)).not.toContain('6225880123456789')
  })

  // The set of allowed fields is closed: one foreign key refuses the whole request, even beside a
  // complete Alipay account. An account number without its holder's name counts as incomplete.
  it.each<[string, Row, string]>([
    ['refuses any other field', { money: '9999' }, '不支持修改该信息'],
    [
      'refuses a mix with another field',
      { aliaccount: '13800000001', aliaccountname: '王', commission: 1 },
      '不支持修改该信息',
    ],
    ['refuses an incomplete account', { aliaccount: '13800000001' }, '请输入完整信息'],
    [
      'refuses letters in the card number',
      { bankname: '工商银行', bankaddress: 'x', bankcarduser: 'y', bankcardnum: '62abc' },
      '账号格式不正确',
    ],
  ])('%s', async (_rule, body, msg) => {
    expect(await call(m1, 'POST', '/api/My/setfield', body)).toMatchObject({ status: 0, msg })
  })
})

describe('ledgers and team', () => {
  it('pages the balance changes by ten', async () => {
    const page1 = (await call(m1, 'POST', '/api/Agent/commissionlog', { pagenum: 1, st: 0 })).data as Row[]
    const page2 = (await call(m1, 'POST', '/api/Agent/commissionlog', { pagenum: 2, st: 0 })).data as Row[]
    // Ten rows and then three make 13 seeded changes. The newest of them must end at the current
    // balance of 100.00.
    expect([page1.length, page2.length]).toEqual([10, 3])
    expect(page1[0]).toMatchObject({ money: '5.00', after: '100.00' })
  })

  it.each<[number, number]>([
    [0, 10],
    [1, 2],
    [2, 4],
    [5, 2],
  ])('lists distribution orders of tab %i under datalist', async (st, rows) => {
    // This list is asked for with the session and filters in the query string, and its rows come
    // under datalist where the commission log uses data.
    const ans = await fetch(`${server.url}/api/Agent/agorder?pagenum=1&st=${st}&session_id=${m1}`).then(
      (r) => r.json() as Promise<Row>,
    )
    expect((ans.datalist as Row[]).length).toBe(rows)
  })

  it('filters the team with a bound keyword, and never sends phone numbers', async () => {
    const all = (await call(m1, 'POST', '/api/Agent/team', { st: '1', pagenum: 1, keyword: '' }))
      .datalist as Row[]
    // Comparing the mapped array fixes the order of the rows as well as their number.
    expect(all.map((r) => r.levelname)).toEqual(['银卡会员', '金卡会员', '银卡会员', '金卡会员', '银卡会员'])
    // A piece of the members' phone numbers is looked for in the whole answer, so a number under
    // an unexpected key would fail too.
    expect(JSON.stringify(all)).not.toContain('1381111')
    const zhang = (await call(m1, 'POST', '/api/Agent/team', { st: '1', pagenum: 1, keyword: '张' }))
      .datalist as Row[]
    expect(zhang.map((r) => r.nickname)).toEqual(['张三', '张小明'])
    // The keyword is matched as plain text. If % reached a LIKE pattern unescaped, it would match
    // all five members instead of none.
    const wildcard = (await call(m1, 'POST', '/api/Agent/team', { st: '1', pagenum: 1, keyword: '%' }))
      .datalist as Row[]
    expect(wildcard).toEqual([])
  })
})

describe('creator figures', () => {
  it('gives a point for every day of the range, oldest first', async () => {
    const ans = await call(m1, 'GET', '/api/MemberNote/treeDiagramData?days_ago=7&type=2')
    const list = (ans.data as Row).list as Row[]
    // Seven days give seven points, days without activity included, so index 6 is today and index
    // 5 yesterday. slice(5) cuts the front of the day to match the shorter label of a point.
    expect(list).toHaveLength(7)
    expect(list[6].day).toBe(shopDay(Date.now()).slice(5))
    expect(list[5].day).toBe(shopDay(Date.now(), 1).slice(5))
  })

  it('sums the counts of the range and of all time', async () => {
    const week = (await call(m1, 'GET', '/api/MemberNote/contentData?days_ago=7')).data as Row
    const all = (await call(m1, 'GET', '/api/MemberNote/contentData')).data as Row
    // Without days_ago the range is all time. The strict comparison needs seeded views that are
    // older than seven days.
    expect(Number(all.page_view_num)).toBeGreaterThan(Number(week.page_view_num))
    const income = await call(m1, 'GET', '/api/MemberNote/creativeIncome')
    expect((income.data as Row).total_commission).toMatch(/^\d+\.\d{2}$/)
  })
})

describe('the data centre against the records', () => {
  // pluck makes the statement return the first column itself instead of a row object, so a COUNT
  // comes back as a bare number.
  const value = (sql: string, ...args: unknown[]) =>
    server.db
      .prepare(sql)
      .pluck()
      .get(...args) as number
  const week = async () => (await call(m1, 'GET', '/api/MemberNote/contentData?days_ago=7')).data as Row
  const allTime = async () => (await call(m1, 'GET', '/api/MemberNote/contentData')).data as Row
  const portrait = async () => (await call(m1, 'GET', '/api/MemberNote/userPortrait?days_ago=7')).data as Row
  // Reads the last of the seven points, which is today's. The test below uses type 3 for likes.
  const todayPoint = async (type: number) => {
    const list = (
      (await call(m1, 'GET', `/api/MemberNote/treeDiagramData?days_ago=7&type=${type}`)).data as Row
    ).list as Row[]
    return Number(list[6].num)
  }
  // These routes report success with status 200, unlike the status 1 of the withdrawal routes. A
  // failed step stops the test here, before it can distort the figures.
  const ok = async (session: string, path: string, body: Row) => {
    const ans = await call(session, 'POST', path, body)
    expect([ans.status, ans.msg]).toEqual([200, expect.any(String)])
    return ans
  }

  it('moves with likes, unlikes, collects, comments and follows by other members, both ways', async () => {
    const m3 = await loginAs(server, '13900000003')
    const m2 = await loginAs(server, '13800000002')
    // Liking and collecting are toggles, so the two notes must be untouched by member 3: on a note
    // already liked, the first call would take a like away. A note without a visibility row counts
    // as visibility 1.
    const [a, b] = server.db
      .prepare(
        `SELECT n.id FROM note n WHERE n.mid = 1 AND n.deleted = 0 AND n.is_check = 1
         AND COALESCE((SELECT v.visibility FROM note_visibility v WHERE v.note_id = n.id), 1) = 1
         AND n.id NOT IN (SELECT note_id FROM note_thumb WHERE mid = 3)
         AND n.id NOT IN (SELECT note_id FROM note_collect WHERE mid = 3) ORDER BY n.id LIMIT 2`,
      )
      .pluck()
      .all() as number[]
    // With fewer than two fitting notes the destructuring leaves b undefined; stopping here names
    // the cause before any request is sent.
    expect(b).toBeDefined()
    const before = { week: await week(), portrait: await portrait(), likesToday: await todayPoint(3) }
    // The follow call below is a toggle too, so it ends a follow only if member 3 is a fan at the
    // start.
    expect(value('SELECT COUNT(*) FROM member_follow WHERE mid = 3 AND follow_mid = 1')).toBe(1)

    // 老顾客 likes two notes and takes one like back, collects one, comments twice and stops following;
    // 新朋友 follows, leaves and follows again (one new fan, not two).
    await ok(m3, '/api/MemberNote/noteThumb', { member_note_id: a })
    await ok(m3, '/api/MemberNote/noteThumb', { member_note_id: b })
    await ok(m3, '/api/MemberNote/noteThumb', { member_note_id: a })
    await ok(m3, '/api/MemberNote/noteCollect', { member_note_id: a })
    await ok(m3, '/api/MemberNote/commentAdd', {
      member_note_id: a,
      content: '好看',
      parent_id: 0,
      root_id: 0,
    })
    await ok(m3, '/api/MemberNote/commentAdd', {
      member_note_id: b,
      content: '求链接',
      parent_id: 0,
      root_id: 0,
    })
    await ok(m3, '/api/MemberNote/followMember', { follow_mid: 1 })
    // Three toggles leave member 2 following: on, off, on.
    for (let i = 0; i < 3; i++) await ok(m2, '/api/MemberNote/followMember', { follow_mid: 1 })

    const after = { week: await week(), portrait: await portrait(), likesToday: await todayPoint(3) }
    const moved = (key: string) => Number(after.week[key]) - Number(before.week[key])
    // Likes: two given and one taken back make 1. Differences are compared because the seeded
    // records already add to both readings.
    expect({
      likes: moved('like_count'),
      collects: moved('collection_quantity'),
      comments: moved('comment_colume'),
      fans: moved('add_fans_num'),
      releases: moved('releases_num'),
      likesToday: after.likesToday - before.likesToday,
    }).toEqual({ likes: 1, collects: 1, comments: 2, fans: 1, releases: 0, likesToday: 1 })
    // One fan came and one left, so the total stays the same. Member 2's short leave in between
    // does not count as a lost fan.
    expect({
      total: Number(after.portrait.fans_total_tum) - Number(before.portrait.fans_total_tum),
      added: Number(after.portrait.add_fans_num) - Number(before.portrait.add_fans_num),
      lost: Number(after.portrait.cancel_fans_num) - Number(before.portrait.cancel_fans_num),
    }).toEqual({ total: 0, added: 1, lost: 1 })

    // All time, the figures are the records: every note, like, collect, comment and fan of member 1.
    const all = await allTime()
    const own = 'SELECT id FROM note WHERE mid = 1 AND deleted = 0'
    expect({
      releases: Number(all.releases_num),
      likes: Number(all.like_count),
      collects: Number(all.collection_quantity),
      comments: Number(all.comment_colume),
      fans: Number(all.add_fans_num),
    }).toEqual({
      releases: value('SELECT COUNT(*) FROM note WHERE mid = 1 AND deleted = 0'),
      likes: value(`SELECT COUNT(*) FROM note_thumb WHERE note_id IN (${own})`),
      collects: value(`SELECT COUNT(*) FROM note_collect WHERE note_id IN (${own})`),
      comments: value(`SELECT COUNT(*) FROM note_comment WHERE note_id IN (${own})`),
      fans: value('SELECT COUNT(*) FROM member_follow WHERE follow_mid = 1'),
    })
    // No period counts more than all time holds.
    for (const key of ['releases_num', 'like_count', 'comment_colume', 'add_fans_num', 'collection_quantity'])
      expect(Number(after.week[key])).toBeLessThanOrEqual(Number(all[key]))
  })
})

describe('declared fields', () => {
  it.each<[string, Row, string]>([
    ['an amount sent as an object', { money: { v: 20 }, paytype: '微信钱包' }, '请输入正确的提现金额'],
    // The amount is checked first: a request wrong in both is refused for its amount.
    [
      'a wrong amount beside a channel sent as a list',
      { money: 'abc', paytype: ['微信钱包'] },
      '请输入正确的提现金额',
    ],
    ['a channel sent as a list', { money: '20', paytype: ['微信钱包'] }, '不支持该提现方式'],
  ])('refuses a withdrawal with %s, as its rule words it', async (_case, body, msg) => {
    // toEqual fixes the whole answer, so an extra key or missing data list fails as well as a
    // wrong message.
    expect(await call(m1, 'POST', '/api/Agent/commissionWithdraw', body)).toEqual({
      status: 0,
      msg,
      data: [],
    })
    expect(await balance(m1)).toBe('100.00')
  })

  it('asks a visitor to log in before it looks at the fields', async () => {
    expect(await call('', 'POST', '/api/Agent/commissionWithdraw', { money: {} })).toEqual({
      status: 0,
      msg: '请先登录',
      data: [],
    })
  })

  it('reads a ledger page or tab sent in another form as absent: the first page of all rows', async () => {
    const first = await call(m1, 'POST', '/api/Agent/commissionlog', { pagenum: 1, st: 0 })
    // Neither value may be coerced: Number([1]) is 1 in JavaScript, which would switch to the
    // withdrawal records instead of falling back to tab 0.
    const odd = await call(m1, 'POST', '/api/Agent/commissionlog', { pagenum: { n: 2 }, st: [1] })
    expect(odd).toEqual(first)
    expect((first.data as Row[]).length).toBe(10)
  })

  it('refuses a payout account with a value that is not text, and any other key first', async () => {
    const notText = { bankname: '工商银行', bankaddress: '北京', bankcarduser: '张三', bankcardnum: { n: 1 } }
    expect(await call(m1, 'POST', '/api/My/setfield', notText)).toMatchObject({
      status: 0,
      msg: '请输入完整信息',
    })
    // The same bad value is sent again with a foreign key added. The message changes, which shows
    // that the keys are checked before the values.
    expect(await call(m1, 'POST', '/api/My/setfield', { ...notText, money: 1 })).toMatchObject({
      status: 0,
      msg: '不支持修改该信息',
    })
  })
})
