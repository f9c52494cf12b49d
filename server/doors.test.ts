// @vitest-environment node
// The server's doors as an attacker tries them: password and payment-password limits, sessions that
// end, uploads, the socket, SMS codes, the team search, long texts and repeated orders.
import { describe, expect, it } from 'vitest'
import { WebSocket } from 'ws'
import { buildServer } from './app'
import { SESSION_ABSOLUTE_MS, SESSION_IDLE_MS } from './db'
import {
  BINARY_FRAME_MSG,
  FRAME_BURST,
  NOT_AUTHENTICATED_MSG,
  OTHER_SESSION_MSG,
  SOCKETS_PER_MEMBER,
  UNAUTHENTICATED_PER_CLIENT,
} from './features/chat/socket'
import { PASSWORD_TRIES } from './features/orders/rules'
import { SEED_PAY_PASSWORD } from './features/orders/seed'
import { LOGIN_PER_CLIENT_MINUTE, TOO_MANY_MSG } from './limits'
import { maskSessionId } from './request_log'
import { LOGIN_LOCK_MS, LOGIN_LOCKED_MSG, LOGIN_REFUSED_MSG, LOGIN_TRIES } from './features/member_login'
import { SEED_PASSWORD } from './seed/seed_data'
import { SMS_PER_CLIENT_DAY } from './sms'
import { callApi, loginAs, useTestServer, type Row, type TestServer, cookieBrowser } from './test_support'

/**
 * The seeded member with id 1. Several checks below query the database with that id directly, so
 * number and id have to stay in step with the seed.
 */
const M1 = '13800000001'
const M3 = '13900000003'
/**
 * Has to match the password the seed gives M3, because the logins below use it as the right one
 * and it differs from the seed password M1 logs in with.
 */
const M3_PASSWORD = 'Another456'

/** One browser with its cookie, and the login these tests use. */
function browser(server: TestServer) {
  // A separate cookie session per call. SMS codes are bound to the cookie session that asked for
  // them, so two browsers here stand for two people even when they name the same phone number.
  const b = cookieBrowser(server)
  const call = b.call
  return {
    ...b,
    // logintype 1 checks `pwd`; the SMS logins below call the same route with logintype 2 and fill
    // `smscode` instead.
    login: (tel: string, pwd: string) => call('/api/Index/loginsub', { tel, logintype: 1, smscode: '', pwd }),
  }
}

describe('the payment password', () => {
  const server = useTestServer()
  const call = (session: string, path: string, body: unknown) => callApi(server, 'POST', path, session, body)
  // An order M1 can place: addressid 1 goes with M1, while the order M3 makes further down uses
  // addressid 3. It carries no idempotency key.
  const BUY = {
    usescore: false,
    addressid: 1,
    buydata: [{ prodata: '1,1,1', storeid: 0, bid: 0, couponrid: 0, formdata: { form0: '' }, freight_id: 1 }],
  }

  it('is locked by wrong old passwords as by wrong payments, and the change form cannot lift the lock', async () => {
    const m1 = await loginAs(server, M1)
    const m3 = await loginAs(server, M3)
    // The pay calls below need an existing pay order, so that a refusal comes from the password
    // and not from a missing order.
    const payorderid = (await call(m1, '/api/Shop/createOrder', BUY)).payorderid
    const pay = (paypwd: string) =>
      call(m1, '/api/Pay/pay', { orderid: payorderid, op: 'submit', typeid: 1, paypwd })
    const change = (oldpaypwd: string) => call(m1, '/api/My/paypwd', { oldpaypwd, paypwd: '654321' })

    // Wrong tries through both doors add up to one count.
    expect((await change('000000')).msg).toBe(`原密码错误，还可输入${PASSWORD_TRIES - 1}次`)
    // The second wrong try goes through the other route and still shows two tries gone, which
    // proves the count is shared. Two separate counts would answer PASSWORD_TRIES - 1 again.
    expect((await pay('000000')).msg).toBe(`支付密码错误，还可输入${PASSWORD_TRIES - 2}次`)
    // Two tries are spent already, so the loop starts at 3 and stops one short of the limit. With
    // a limit of 5 it would run for 3 and 4, leaving the fifth wrong try to the payment below,
    // which sets the lock.
    for (let i = 3; i < PASSWORD_TRIES; i++) await change('000000')
    expect((await pay('000000')).msg).toBe('支付密码错误次数过多，请30分钟后再试')

    // During the lock the change form answers the lock without looking at the old password.
    expect(await change(SEED_PAY_PASSWORD)).toMatchObject({
      status: 0,
      msg: '支付密码错误次数过多，请30分钟后再试',
    })
    // The right password is refused as well. If the lock were checked after the password, this
    // payment would go through.
    expect((await pay(SEED_PAY_PASSWORD)).msg).toBe('支付密码错误次数过多，请30分钟后再试')
    // Reads the lock from the table itself, to show that it is stored with an end time and is not
    // just a message. Date.now() is a fair comparison because this server gets no clock of its
    // own.
    const guard = server.db
      .prepare('SELECT hash, locked_until FROM member_paypwd WHERE member_id = 1')
      .get() as { locked_until: number }
    expect(guard.locked_until).toBeGreaterThan(Date.now())

    // Another member's password is untouched by the lock.
    expect(await call(m3, '/api/My/paypwd', { oldpaypwd: '', paypwd: '222222' })).toMatchObject({ status: 1 })
    // The call before set a password with an empty old one; this one has to give that password
    // back, so both ways through the form work for M3 while M1 is locked.
    expect(await call(m3, '/api/My/paypwd', { oldpaypwd: '222222', paypwd: '333333' })).toMatchObject({
      status: 1,
    })
  })
})

describe('password login', () => {
  // The server reads this variable through the closure at the time of a call, so assigning to it
  // moves the server's time at once. The tests share it, which is why they start by setting it
  // back to the present.
  let clock = Date.now()
  const server = useTestServer({ options: { now: () => clock } })

  it.each([
    ['an unknown number', '13700000009', 'whatever1'],
    ['a member without a password', '13800000002', 'abc123'],
    ['a wrong password', M1, 'nope12'],
  ])('answers %s with the one refusal', async (_name, tel, pwd) => {
    clock = Date.now()
    // toEqual compares the whole body, so an extra field that told the three cases apart would
    // fail too. One answer for them keeps a caller from learning which numbers are registered or
    // have a password.
    expect(await browser(server).login(tel, pwd)).toEqual({ status: 0, msg: LOGIN_REFUSED_MSG, data: [] })
  })

  it(`locks password login of a number after ${LOGIN_TRIES} wrong passwords, leaving SMS login and other numbers open`, async () => {
    clock = Date.now()
    const attacker = browser(server)
    // Stops one wrong password short of the limit, so these answers are still plain refusals and
    // the next wrong one must be the try that locks. With a limit of 5 the loop sends four.
    for (let i = 1; i < LOGIN_TRIES; i++)
      expect((await attacker.login(M1, `wrong${i}x`)).msg).toBe(LOGIN_REFUSED_MSG)
    expect((await attacker.login(M1, 'wrong5x')).msg).toBe(LOGIN_LOCKED_MSG)
    // The right password no longer helps, from any browser.
    expect(await browser(server).login(M1, SEED_PASSWORD)).toMatchObject({ status: 0, msg: LOGIN_LOCKED_MSG })
    // The second member logs in as ever.
    expect(await browser(server).login(M3, M3_PASSWORD)).toMatchObject({ status: 1 })
    // SMS login of the locked number still works.
    const owner = browser(server)
    // The code is asked for by the same browser that logs in with it below; from another browser
    // it would not match the cookie session it is bound to.
    const code = await owner.codeFor(M1)
    expect(
      await owner.call('/api/Index/loginsub', { tel: M1, logintype: 2, smscode: code, pwd: '' }),
    ).toMatchObject({ status: 1, mid: 1 })
    // Fifteen minutes later the password works again.
    clock += LOGIN_LOCK_MS + 1
    expect(await browser(server).login(M1, SEED_PASSWORD)).toMatchObject({ status: 1, mid: 1 })
  })

  it('counts wrong passwords within fifteen minutes only', async () => {
    clock = Date.now()
    const attacker = browser(server)
    // Leaves the count one short of the lock, the state in which a single further failure matters.
    for (let i = 1; i < LOGIN_TRIES; i++) await attacker.login(M1, `wrong${i}x`)
    clock += LOGIN_LOCK_MS + 1
    // If the old failures still counted, this one would reach LOGIN_TRIES and answer the lock
    // message. The plain refusal shows that the count started again after the window.
    expect((await attacker.login(M1, 'wrong5x')).msg).toBe(LOGIN_REFUSED_MSG)
    expect(await attacker.login(M1, SEED_PASSWORD)).toMatchObject({ status: 1 })
  })
})

describe('password login per client', () => {
  const server = useTestServer()

  // The server runs on real time here, so the whole loop has to finish within one minute for the
  // limit to be reached.
  it(`refuses a client's login number ${LOGIN_PER_CLIENT_MINUTE + 1} within a minute, whatever the number`, async () => {
    const client = browser(server)
    for (let i = 0; i < LOGIN_PER_CLIENT_MINUTE; i++) {
      // A new number for each try, from 13700001000 upwards, so no number collects more than one
      // failure and the lock per number stays out of the result.
      const tel = `1370000${String(1000 + i)}`
      expect((await client.login(tel, 'guess123')).msg).toBe(LOGIN_REFUSED_MSG)
    }
    // Number and password are right this time, so the refusal can come from nothing but the
    // client's count.
    expect(await client.login(M3, M3_PASSWORD)).toEqual({ status: 0, msg: TOO_MANY_MSG, data: [] })
  })
})

describe('sessions', () => {
  let clock = Date.now()
  const server = useTestServer({ options: { now: () => clock } })
  // The answer's status tells the two states apart: 200 for a live session, 0 with the login
  // message for an ended one.
  const centre = (session: string) => callApi(server, 'GET', '/api/My/myCenter', session)

  it('end after their idle time, and after their absolute time however often they are used', async () => {
    clock = Date.now()
    const idle = await loginAs(server, M1)
    const busy = await loginAs(server, M1)
    // One minute short of the idle limit of 30 days. Using `busy` now renews its last use, since
    // more than the one-minute write interval has passed; `idle` is left alone. Two minutes later
    // `idle` has been unused for 30 days and one minute and is over the limit, while `busy` is two
    // minutes old.
    clock += SESSION_IDLE_MS - 60_000
    expect((await centre(busy)).status).toBe(200)
    clock += 120_000
    expect(await centre(idle)).toMatchObject({ status: 0, msg: '请先登录' })
    // Used every few days, the busy one still ends at its absolute lifetime.
    while (clock < Date.now() + SESSION_ABSOLUTE_MS - 2 * 24 * 3600_000) {
      // Steps of ten days stay well under the idle limit of 30, so the session is kept alive by
      // use. Starting near day 30, it is used at about days 30, 40, 50, 60, 70 and 80, and the
      // loop ends with the clock near day 90.
      expect((await centre(busy)).status).toBe(200)
      clock += 10 * 24 * 3600_000
    }
    // Just past 90 days after the login, but about ten days after the last use. The idle rule
    // would still accept the session, so its end must come from the absolute limit.
    clock = Date.now() + SESSION_ABSOLUTE_MS + 1
    expect(await centre(busy)).toMatchObject({ status: 0, msg: '请先登录' })
  })

  it('a password change ends the member’s other sessions and keeps the changing one and other members’', async () => {
    clock = Date.now()
    const phone = await loginAs(server, M1)
    // A second session of the same member, standing for a login on a device the member no longer
    // controls.
    const stolen = await loginAs(server, M1)
    const other = await loginAs(server, M3)
    // The change is sent through `phone`, which makes that the session to keep. The three checks
    // below cover the three cases: same member and another session, the same session, and another
    // member.
    expect(await callApi(server, 'POST', '/api/My/setpwd', phone, { pwd: 'newpass1' })).toMatchObject({
      status: 1,
    })
    expect(await centre(stolen)).toMatchObject({ status: 0, msg: '请先登录' })
    expect((await centre(phone)).status).toBe(200)
    expect((await centre(other)).status).toBe(200)
  })

  it('a phone change ends the member’s other sessions', async () => {
    clock = Date.now()
    const owner = browser(server)
    // Logs in through the browser instead of loginAs, because the same cookie session has to
    // receive the SMS code for the change.
    const phone = String((await owner.login(M1, SEED_PASSWORD)).session_id)
    const stolen = await loginAs(server, M1)
    // The code goes to the new number, not the old one: the member has to show that the number
    // being moved to can be read.
    const code = await owner.codeFor('13700000011')
    expect(await owner.call('/api/My/settelsub', { tel: '13700000011', smscode: code }, phone)).toMatchObject(
      { status: 1 },
    )
    expect(await centre(stolen)).toMatchObject({ msg: '请先登录' })
    expect((await centre(phone)).status).toBe(200)
  })
})

describe('SMS codes', () => {
  const server = useTestServer()

  it(`sends at most ${SMS_PER_CLIENT_DAY} codes a day to one client, to whatever numbers`, async () => {
    const client = browser(server)
    // A different number for each code, so the limit per number cannot be what stops the client.
    for (let i = 0; i < SMS_PER_CLIENT_DAY; i++)
      expect(await client.call('/api/Index/sendsms', { tel: `1360000${String(1000 + i)}` })).toMatchObject({
        status: 1,
      })
    // This number has received nothing yet, and is still refused: the count belongs to the client.
    expect(await client.call('/api/Index/sendsms', { tel: '13600009999' })).toMatchObject({
      status: 0,
      msg: '今日发送验证码次数已达上限，请明天再试',
    })
  })

  it('sends at most ten codes a day to one number', async () => {
    // Two minutes back, so the rows count as recent, and since the same value is used for
    // expires_at the codes themselves are already expired. Expired codes still count towards the
    // day's limit.
    const old = Date.now() - 2 * 60_000
    const add = server.db.prepare(
      'INSERT INTO sms_code (tel, code, cookie_session, client, created_at, expires_at) VALUES (?, ?, ?, ?, ?, ?)',
    )
    // Ten rows for one number, with different clients and a cookie session that is not the test
    // browser's. The browser has sent nothing itself, so its own limit is untouched and the
    // refusal must come from the number.
    for (let i = 0; i < 10; i++) add.run(M1, '000000', 'elsewhere-session-0001', `10.0.0.${i}`, old, old)
    expect(await browser(server).call('/api/Index/sendsms', { tel: M1 })).toMatchObject({
      status: 0,
      msg: '今日发送验证码次数已达上限，请明天再试',
    })
  })

  it('spends a code only by the tries of the browser it was sent to', async () => {
    const owner = browser(server)
    const code = await owner.codeFor(M3)
    const attacker = browser(server)
    await attacker.codeFor('13700000012') // the attacker has a cookie session of its own
    // Ten guesses at the owner's number under another cookie session. Were tries counted per
    // number, they could use up the owner's code and lock the owner out of the login.
    for (let i = 0; i < 10; i++)
      await attacker.call('/api/Index/loginsub', {
        tel: M3,
        logintype: 2,
        smscode: String(100000 + i),
        pwd: '',
      })
    // The code still works, so the guesses above were not charged to it.
    expect(
      await owner.call('/api/Index/loginsub', { tel: M3, logintype: 2, smscode: code, pwd: '' }),
    ).toMatchObject({ status: 1, mid: 3 })
  })
})

describe('uploads', () => {
  // The upload with a session expects these bytes to be accepted and stored as .jpg. Changing them
  // can therefore fail a test that is really about sessions and origins.
  const JPEG = Buffer.from([
    0xff, 0xd8, 0xff, 0xdb, 0x00, 0x03, 0x00, 0xff, 0xc0, 0x00, 0x11, 0x08, 0, 10, 0, 10, 3, 0, 0, 0, 0, 0, 0,
    0, 0, 0, 0xff, 0xd9,
  ])
  const form = () => {
    const data = new FormData()
    data.append('file', new Blob([JPEG], { type: 'image/jpeg' }), 'a.jpg')
    data.append('name', '2025-01-02T10:20:30.123')
    return data
  }

  it('need a member session and store nothing without one; the address follows the configured origin, not Host', async () => {
    // Builds its own server because the test needs a particular public origin. It is called
    // through inject, without a network port, and has to be closed in the finally block even when
    // a check fails.
    const built = await buildServer({ publicOrigin: 'https://shop.example' })
    try {
      const inject = async (session: string, host: string) => {
        // Response turns the form into multipart bytes and chooses the boundary. The content-type
        // header must be read from this same object, or the boundary in it would not match the
        // payload.
        const body = new Response(form())
        const payload = Buffer.from(await body.arrayBuffer())
        // An empty session leaves the parameter out altogether, so the two refusals below cover
        // both a missing session and an unknown one.
        const url = `/api/Imageupload/uploadImg?aid=3${session ? `&session_id=${session}` : ''}`
        const res = await built.app.inject({
          method: 'POST',
          url,
          payload,
          headers: { 'content-type': body.headers.get('content-type') ?? '', host },
        })
        return res.json() as Row
      }
      expect(await inject('', 'evil.example')).toEqual({ status: 0, msg: '请先登录', data: [] })
      expect(await inject('not-a-session', 'evil.example')).toMatchObject({ status: 0, msg: '请先登录' })
      // Neither refused upload left a record behind, so the session is checked before anything is
      // written to the table.
      expect(built.db.prepare('SELECT COUNT(*) FROM upload_record').pluck().get()).toBe(0)

      const login = await built.app.inject({ method: 'POST', url: '/test-env/login', payload: { tel: M1 } })
      const session = (login.json() as { session_id: string }).session_id
      const ans = await inject(session, 'evil.example')
      expect(ans).toMatchObject({ status: 1 })
      // The request named another host, yet the address starts with the configured origin. The
      // file name is a generated one of 36 characters, not the `a.jpg` the client sent.
      expect(String(ans.url)).toMatch(/^https:\/\/shop\.example\/oss\/uploads\/[0-9a-f-]{36}\.jpg$/)
      // Other members' pictures are addressed at the same origin, whoever's Host asked.
      const list = await built.app.inject({
        method: 'POST',
        url: '/api/Shop/getprolist?aid=3',
        payload: {},
        headers: { host: 'evil.example' },
      })
      expect(JSON.stringify(list.json())).not.toContain('evil.example')
    } finally {
      await built.app.close()
    }
  })

  it('refuse a member over the day’s quota without storing the file', async () => {
    const built = await buildServer({})
    try {
      const login = await built.app.inject({ method: 'POST', url: '/test-env/login', payload: { tel: M1 } })
      const session = (login.json() as { session_id: string }).session_id
      const add = built.db.prepare(
        "INSERT INTO upload_record (member_id, field_names, name_value, client_file_name, client_type, content_type, bytes, stored_as, url, created_at) VALUES (1, '[]', '', 'x.jpg', 'image/jpeg', 'image/jpeg', 10, 'x.jpg', '', ?)",
      )
      // Fills the day's quota directly in the table instead of sending 300 uploads. The rows carry
      // the present time, so they fall within the day being counted.
      for (let i = 0; i < 300; i++) add.run(Date.now())
      const body = new Response(form())
      const res = await built.app.inject({
        method: 'POST',
        url: `/api/Imageupload/uploadImg?aid=3&session_id=${session}`,
        payload: Buffer.from(await body.arrayBuffer()),
        headers: { 'content-type': body.headers.get('content-type') ?? '' },
      })
      expect(res.json()).toMatchObject({ status: 0, msg: '今日上传已达上限，请明天再试' })
      // Still exactly the 300 inserted rows: the refused upload added none.
      expect(built.db.prepare('SELECT COUNT(*) FROM upload_record').pluck().get()).toBe(300)
    } finally {
      await built.app.close()
    }
  })
})

describe('the chat socket', () => {
  // Short, so that the timeout test need not wait long. The other tests must also fit in it: a
  // socket left without a member is closed after 300 ms, and the checks on such sockets have to
  // run before that.
  const server = useTestServer({ options: { socketAuthMs: 300 } })

  // The listeners are attached before the socket opens, so early frames are kept. `closed` is
  // created up front as well, so a test may await it long after the close has happened and still
  // get the code.
  function open(): Promise<{ socket: WebSocket; frames: Row[]; closed: Promise<number> }> {
    // Replacing `http` with `ws` also turns an https address into a wss one.
    const socket = new WebSocket(server.url.replace('http', 'ws') + '/wss')
    const frames: Row[] = []
    socket.on('message', (data) => frames.push(JSON.parse(data.toString()) as Row))
    const closed = new Promise<number>((resolve) => socket.once('close', (code) => resolve(code)))
    return new Promise((resolve, reject) => {
      socket.once('open', () => resolve({ socket, frames, closed }))
      socket.once('error', reject)
    })
  }
  // A fixed pause of 100 ms for frames to travel and be answered. It is used where a test has no
  // single event to wait for, for example to show that something did not arrive.
  const settle = () => new Promise((resolve) => setTimeout(resolve, 100))

  it('closes a socket that sends a frame over 64 KB', async () => {
    const { socket, closed } = await open()
    // The padding alone is 1 MB, far over the limit. 1009 is the WebSocket close code for a
    // message that is too big.
    socket.send(JSON.stringify({ type: 'ping', pad: 'x'.repeat(1024 * 1024) }))
    expect(await closed).toBe(1009)
  })

  it(`refuses a member's socket number ${SOCKETS_PER_MEMBER + 1}, not another member's`, async () => {
    const m1 = await loginAs(server, M1)
    const sockets = []
    for (let i = 0; i < SOCKETS_PER_MEMBER; i++) {
      const s = await open()
      s.socket.send(JSON.stringify({ type: 'auth', session_id: m1 }))
      sockets.push(s)
    }
    // Lets the server handle the earlier auth frames first; otherwise the next socket might be
    // counted before them and be accepted.
    await settle()
    const sixth = await open()
    sixth.socket.send(JSON.stringify({ type: 'auth', session_id: m1 }))
    expect(await sixth.closed).toBe(1008)
    // The error frame comes before the close and is the whole list. `retry: false` tells the page
    // not to connect again on its own.
    expect(sixth.frames).toEqual([{ type: 'err', msg: '连接数过多，请关闭其他页面后重试', retry: false }])
    const other = await open()
    other.socket.send(JSON.stringify({ type: 'auth', session_id: await loginAs(server, M3) }))
    other.socket.send(JSON.stringify({ type: 'ping' }))
    await settle()
    // A successful auth sends no frame of its own, so the ping's answer is the whole list.
    expect(other.frames).toEqual([{ type: 'heartbat' }])
    for (const s of [...sockets, other]) s.socket.close()
  })

  it('closes a socket that authenticates no member in time, and keeps one that does', async () => {
    const anonymous = await open()
    // An auth frame with an unknown session does not stop the timer; the socket has to end up with
    // a member.
    anonymous.socket.send(JSON.stringify({ type: 'auth', session_id: 'unknown' }))
    const member = await open()
    member.socket.send(JSON.stringify({ type: 'auth', session_id: await loginAs(server, M3) }))
    expect(await anonymous.closed).toBe(1008)
    // 400 ms is past the limit of 300, so the member's socket has outlived its own deadline as
    // well when its state is checked.
    await new Promise((resolve) => setTimeout(resolve, 400))
    expect(member.socket.readyState).toBe(WebSocket.OPEN)
    member.socket.close()
  })

  it('answers frames beyond the rate with an error frame, and HTTP answers meanwhile', async () => {
    const { socket, frames } = await open()
    socket.send(JSON.stringify({ type: 'auth', session_id: await loginAs(server, M1) }))
    // Twenty times the burst, sent without waiting, so the refill cannot keep up and most of these
    // pings must be refused.
    for (let i = 0; i < FRAME_BURST * 20; i++) socket.send(JSON.stringify({ type: 'ping' }))
    // Sent while the frames are still being worked through: a flood on one socket must not hold up
    // ordinary requests.
    const http = await fetch(`${server.url}/api/Shop/getprolist?aid=3`, { method: 'POST' })
    expect(http.status).toBe(200)
    await settle()
    const beats = frames.filter((f) => f.type === 'heartbat').length
    expect(beats).toBeGreaterThan(0)
    // The few above the burst allow for budget that is refilled while the frames arrive.
    expect(beats).toBeLessThan(FRAME_BURST + 5)
    expect(frames).toContainEqual(
      expect.objectContaining({ type: 'err', msg: '发送过于频繁，请稍后再试', retry: true }),
    )
    socket.close()
  })

  // A chat text frame without a session_id. Tests add one when they want to see how the server
  // treats it; the identifier comes back in the error frame, which ties a refusal to its message.
  const text = (identifier: string) => ({
    type: 2,
    msg_type: 1,
    content: '你好',
    to_admin_user_id: 1,
    to_mid: 0,
    identifier,
  })
  // Counts stored messages by sender. Tests compare it before and after, since an error frame
  // alone would not prove that nothing was saved.
  const storedFrom = (mid: number) =>
    server.db.prepare('SELECT COUNT(*) FROM chat_message WHERE from_mid = ?').pluck().get(mid)
  const send = (socket: WebSocket, frame: Row) => socket.send(JSON.stringify(frame))

  it('refuses chat and API frames on a socket without a member, whatever session they name', async () => {
    const m1 = await loginAs(server, M1)
    const before = storedFrom(1)
    // Two ways to be without a member: this socket sends no auth at all, the other one sends an
    // auth that fails.
    const silent = await open()
    const refused = await open()
    send(refused.socket, { type: 'auth', session_id: 'unknown' })
    for (const { socket } of [silent, refused]) {
      // The session named here is a real one of M1. Its refusal shows that a session id inside a
      // frame does not replace the auth frame.
      send(socket, { ...text('AAAAAAAAAAAAAAAAAAAAAA=='), session_id: m1 })
      send(socket, { type: 'api', api_path: 'Chat/getchatlist', page: 1, limit: 10, session_id: m1 })
    }
    await settle()
    // The chat refusal repeats its identifier, while the API frame had none to repeat. The lists
    // are the same for both sockets, so the failed auth itself was not answered.
    for (const { frames } of [silent, refused])
      expect(frames).toEqual([
        { type: 'err', identifier: 'AAAAAAAAAAAAAAAAAAAAAA==', msg: NOT_AUTHENTICATED_MSG, retry: false },
        { type: 'err', msg: NOT_AUTHENTICATED_MSG, retry: false },
      ])
    expect(storedFrom(1)).toBe(before)
  })

  it('refuses a frame naming another session than the socket’s', async () => {
    const m1 = await loginAs(server, M1)
    // Another live session of the socket's own member. It is refused too, so the comparison is by
    // session and not by member.
    const m3Again = await loginAs(server, M3)
    const before = [storedFrom(1), storedFrom(3)]
    const { socket, frames } = await open()
    send(socket, { type: 'auth', session_id: await loginAs(server, M3) })
    for (const session of [m1, m3Again])
      send(socket, { ...text(`${session.slice(0, 22)}==`), session_id: session })
    await settle()
    expect(frames.filter((f) => f.type === 'err').map((f) => f.msg)).toEqual([
      OTHER_SESSION_MSG,
      OTHER_SESSION_MSG,
    ])
    expect([storedFrom(1), storedFrom(3)]).toEqual(before)
    // Without a session_id of its own the frame acts for the socket's member.
    send(socket, text('BBBBBBBBBBBBBBBBBBBBBB=='))
    await settle()
    expect(frames).toContainEqual(expect.objectContaining({ type: 'my_send' }))
    socket.close()
  })

  it(`holds a client to ${UNAUTHENTICATED_PER_CLIENT} sockets without a member`, async () => {
    const sockets = []
    // The sockets beyond the limit also finish opening, and are closed by the server afterwards;
    // that is why open() resolves for them and the state is read after a pause.
    for (let i = 0; i < 10; i++) sockets.push(await open())
    await settle()
    const open_ = sockets.filter((s) => s.socket.readyState === WebSocket.OPEN)
    expect(open_).toHaveLength(UNAUTHENTICATED_PER_CLIENT)
    // The places go in order of opening: the first sockets stay and the later ones are closed.
    for (const s of sockets.slice(UNAUTHENTICATED_PER_CLIENT)) expect(await s.closed).toBe(1008)
    // A member's socket is no longer counted once it has authenticated.
    send(open_[0].socket, { type: 'auth', session_id: await loginAs(server, M1) })
    await settle()
    const next = await open()
    await settle()
    // The auth above freed one place. With the count still full, this socket would have been
    // closed like the ones beyond the limit.
    expect(next.socket.readyState).toBe(WebSocket.OPEN)
    for (const s of [...open_, next]) s.socket.close()
  })

  it('counts one budget per member across all of its sockets', async () => {
    const m1 = await loginAs(server, M1)
    const sockets = []
    for (let i = 0; i < SOCKETS_PER_MEMBER; i++) {
      const s = await open()
      send(s.socket, { type: 'auth', session_id: m1 })
      sockets.push(s)
    }
    await settle()
    // Each socket sends a full burst. With a budget per socket nearly all of these pings would be
    // answered; with one per member the total stays near a single burst.
    for (const s of sockets) for (let i = 0; i < FRAME_BURST; i++) send(s.socket, { type: 'ping' })
    await settle()
    const beats = sockets.flatMap((s) => s.frames).filter((f) => f.type === 'heartbat').length
    // The auth frames took their share; a few more come from the refill while the frames arrive.
    expect(beats).toBeLessThan(FRAME_BURST + 5)
    // Another member's budget is its own.
    const other = await open()
    send(other.socket, { type: 'auth', session_id: await loginAs(server, M3) })
    send(other.socket, { type: 'ping' })
    await settle()
    expect(other.frames).toEqual([{ type: 'heartbat' }])
    for (const s of [...sockets, other]) s.socket.close()
  })

  it('refuses binary frames and counts them against the budget', async () => {
    const before = storedFrom(1)
    const { socket, frames } = await open()
    send(socket, { type: 'auth', session_id: await loginAs(server, M1) })
    // The bytes are a valid chat frame. Sent as text it would be stored, so its refusal is due to
    // the binary form alone.
    const chat = Buffer.from(JSON.stringify(text('CCCCCCCCCCCCCCCCCCCCCC==')))
    // A few more than the budget, so the refill while they arrive cannot let the ping through.
    for (let i = 0; i < FRAME_BURST + 5; i++) socket.send(chat, { binary: true })
    // A text frame that would normally get a heartbeat. It is refused for the rate, which shows
    // that the binary frames used up the budget although none was carried out.
    send(socket, { type: 'ping' })
    await settle()
    // The lower bound leaves room for the auth frame, which takes its share of the same budget.
    expect(frames.filter((f) => f.msg === BINARY_FRAME_MSG).length).toBeGreaterThan(FRAME_BURST - 5)
    expect(frames.at(-1)).toEqual({ type: 'err', msg: '发送过于频繁，请稍后再试', retry: true })
    expect(frames.filter((f) => f.type === 'heartbat')).toEqual([])
    expect(storedFrom(1)).toBe(before)
    socket.close()
  })

  it('closes the sockets of sessions ended by a password change, and of expired ones before a push', async () => {
    const owner = browser(server)
    const phone = String(
      (await owner.call('/api/Index/loginsub', { tel: M1, logintype: 1, pwd: SEED_PASSWORD })).session_id,
    )
    const stolen = await open()
    send(stolen.socket, { type: 'auth', session_id: await loginAs(server, M1) })
    const kept = await open()
    send(kept.socket, { type: 'auth', session_id: phone })
    await settle()
    expect(await owner.call('/api/My/setpwd', { pwd: 'newpass1' }, phone)).toMatchObject({ status: 1 })
    // The socket sent nothing after the change, so the server closed it by itself and did not wait
    // for its next frame.
    expect(await stolen.closed).toBe(1008)
    expect(kept.socket.readyState).toBe(WebSocket.OPEN)

    const push = () =>
      fetch(`${server.url}/test-env/chat/push`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ mid: 1, type: 2, msg_type: 1, content: '到货提醒' }),
      })
    // Moves the server's own clock one minute past the idle limit. The session behind `kept` is
    // now expired, but nothing has used it, so its socket is still open until the push.
    await fetch(`${server.url}/test-env/clock`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ advanceMs: SESSION_IDLE_MS + 60_000 }),
    })
    await push()
    expect(await kept.closed).toBe(1008)
    // The session is checked before the message is sent: the socket is closed and the text does
    // not reach it.
    expect(kept.frames.filter((f) => f.content === '到货提醒')).toEqual([])
  })
})

describe('free text and errors', () => {
  const server = useTestServer()

  it.each([
    ['GET', '/api/MemberNote/hotList', 'keywords', '关键词不能超过1000个字'],
    ['POST', '/api/Shop/getprolist', 'keyword', '搜索内容不能超过100个字'],
    ['POST', '/api/Order/orderlist', 'keyword', '搜索内容不能超过100个字'],
    ['POST', '/api/ApiScoreshop/orderlist', 'keyword', '搜索内容不能超过100个字'],
    ['GET', '/api/Keywords/getKeywords', 'keyword', '搜索内容不能超过100个字'],
  ] as const)('refuses a long %s %s %s as a JSON refusal', async (method, path, key, msg) => {
    const session = await loginAs(server, M1)
    // 60 KB in a body; a query is held to 8 KB by the HTTP layer's own header limit.
    const big = method === 'GET' ? 'a'.repeat(8_000) : '字'.repeat(20_000)
    // The query uses a plain letter because encoding leaves it at one byte, so 8,000 stay 8,000.
    // The character used for bodies takes nine bytes when encoded, which would make 72,000.
    const url =
      `${server.url}${path}?aid=3&session_id=${session}` +
      (method === 'GET' ? `&${key}=${encodeURIComponent(big)}` : '')
    const res = await fetch(url, {
      method,
      headers: { 'content-type': 'application/json' },
      body: method === 'POST' ? JSON.stringify({ [key]: big }) : undefined,
    })
    // Refusals are sent with HTTP status 200; the `status: 0` in the body is what marks them.
    expect(res.status).toBe(200)
    expect(await res.json()).toEqual({ status: 0, msg, data: [] })
  })

  it('refuses an order note over 200 characters instead of cutting it', async () => {
    const session = await loginAs(server, M1)
    // One character over the limit of 200, in an order that is otherwise like the valid ones in
    // this file, so the length is the reason for the refusal.
    const block = {
      prodata: '1,1,1',
      storeid: 0,
      bid: 0,
      couponrid: 0,
      formdata: { form0: '放'.repeat(201) },
      freight_id: 1,
    }
    expect(
      await callApi(server, 'POST', '/api/Shop/createOrder', session, {
        usescore: false,
        addressid: 1,
        buydata: [block],
      }),
    ).toEqual({
      status: 0,
      msg: '备注不能超过200个字',
      data: [],
    })
  })

  it('answers a body that is not JSON without the parser’s text', async () => {
    // Uses fetch directly, because the body has to be sent as broken text: it stops after the
    // colon.
    const res = await fetch(`${server.url}/api/Shop/getprolist?aid=3`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: '{"keyword":',
    })
    expect(res.status).toBe(200)
    // An exact comparison, so a parser message anywhere in the answer would fail it.
    expect(await res.json()).toEqual({ status: 0, msg: '请求数据格式不正确', data: [] })
  })
})

describe('the team search', () => {
  const server = useTestServer()
  // Asks for page 1 and returns the nicknames in the order of the answer, which the comparisons
  // below therefore check as well.
  const search = async (session: string, keyword: string) =>
    (
      (await callApi(server, 'POST', '/api/Agent/team', session, { st: '1', pagenum: 1, keyword }))
        .datalist as Row[]
    ).map((r) => r.nickname)

  it('finds a nickname or a whole phone number, never part of one and never a real name', async () => {
    const m1 = await loginAs(server, M1)
    // The first 3 digits find nobody, and neither do 10 of the 11 below. If part of a number
    // matched, a caller could work out a phone number digit by digit.
    expect(await search(m1, '138')).toEqual([])
    expect(await search(m1, '1381111000')).toEqual([])
    expect(await search(m1, '13811110001')).toEqual(['张三'])
    expect(await search(m1, '张伟')).toEqual([])
    // Nicknames, unlike numbers, match by a part: one character finds two members.
    expect(await search(m1, '张')).toEqual(['张三', '张小明'])
    // Another member's downline stays theirs.
    expect(await search(await loginAs(server, M3), '13811110001')).toEqual([])
  })
})

describe('createOrder', () => {
  const server = useTestServer()
  const BODY = {
    usescore: false,
    addressid: 1,
    buydata: [{ prodata: '1,1,1', storeid: 0, bid: 0, couponrid: 0, formdata: { form0: '' }, freight_id: 1 }],
  }
  const orders = (mid: number) =>
    server.db.prepare('SELECT COUNT(*) FROM shop_order WHERE member_id = ?').pluck().get(mid)

  it('makes one order for one key, answering the same pay order again; a new key makes a new order', async () => {
    const m1 = await loginAs(server, M1)
    const before = orders(1) as number
    const first = await callApi(server, 'POST', '/api/Shop/createOrder', m1, {
      ...BODY,
      idempotency_key: 'confirm-page-0001',
    })
    const again = await callApi(server, 'POST', '/api/Shop/createOrder', m1, {
      ...BODY,
      idempotency_key: 'confirm-page-0001',
    })
    expect(first).toMatchObject({ status: 1 })
    expect(again).toMatchObject({ status: 1, payorderid: first.payorderid })
    // Two calls with one key added one order. Comparing pay order ids alone would not notice a
    // second order that was stored but not mentioned.
    expect(orders(1)).toBe(before + 1)
    const other = await callApi(server, 'POST', '/api/Shop/createOrder', m1, {
      ...BODY,
      idempotency_key: 'confirm-page-0002',
    })
    expect(other.payorderid).not.toBe(first.payorderid)
    expect(orders(1)).toBe(before + 2)
  })

  it('keeps one member’s key from answering another member’s pay order', async () => {
    const m1 = await loginAs(server, M1)
    const m3 = await loginAs(server, M3)
    const before = orders(3) as number
    const first = await callApi(server, 'POST', '/api/Shop/createOrder', m1, {
      ...BODY,
      idempotency_key: 'shared-key-0001',
    })
    // The same key from another member, with an address that goes with M3. A key looked up without
    // its member would answer M1's pay order here.
    const theirs = await callApi(server, 'POST', '/api/Shop/createOrder', m3, {
      ...BODY,
      addressid: 3,
      idempotency_key: 'shared-key-0001',
    })
    expect(theirs).toMatchObject({ status: 1 })
    expect(theirs.payorderid).not.toBe(first.payorderid)
    expect(orders(3)).toBe(before + 1)
  })
})

describe('headers, cookies and the request log', () => {
  const server = useTestServer()

  it('sends the security headers on the app, the hosted pages and the API', async () => {
    // One path for each kind of answer: the app, a hosted page and the API, which is called with
    // POST.
    for (const path of ['/', '/app/tsy/html/privacy-policy.html', '/api/Shop/classify?aid=3']) {
      const res = await fetch(server.url + path, { method: path.startsWith('/api/') ? 'POST' : 'GET' })
      const csp = res.headers.get('content-security-policy') ?? ''
      expect(csp).toContain("script-src 'self' 'wasm-unsafe-eval'")
      expect(csp).toContain("frame-ancestors 'self'")
      // `[^;]*` keeps the match inside the script-src directive, so `unsafe-inline` in another
      // directive, such as one for styles, does not fail this check.
      expect(csp).not.toMatch(/script-src[^;]*unsafe-inline/)
      expect(res.headers.get('x-content-type-options')).toBe('nosniff')
      expect(res.headers.get('referrer-policy')).toBe('same-origin')
      // The hosted pages may also be framed by the app's native shells, so only frame-ancestors speaks there.
      expect(res.headers.get('x-frame-options')).toBe(path.startsWith('/app/') ? null : 'SAMEORIGIN')
    }
  })

  it('masks passwords, codes, ID numbers and session ids in the request log', async () => {
    const session = await loginAs(server, M1)
    // Empties the log after the login, so what is read below comes from the three calls that
    // follow.
    await fetch(`${server.url}/test-env/requests`, { method: 'DELETE' })
    await callApi(server, 'POST', '/api/Index/loginsub', '', {
      tel: M1,
      logintype: 1,
      smscode: '123456',
      pwd: SEED_PASSWORD,
    })
    await callApi(server, 'POST', '/api/my/realName', session, {
      realname: '张三',
      usercard: '110101199003074514',
    })
    await callApi(server, 'POST', '/api/My/paypwd', session, { oldpaypwd: '123456', paypwd: '654321' })
    const log = JSON.stringify(await (await fetch(`${server.url}/test-env/requests`)).json())
    // The code is searched for together with its quotes, as a whole JSON value; the bare digits
    // could turn up by chance inside a longer number.
    for (const secret of [SEED_PASSWORD, '110101199003074514', session, '654321', '"123456"'])
      expect(log).not.toContain(secret)
    // The session is masked, not dropped, so log entries of one session can still be recognised.
    expect(log).toContain(maskSessionId(session))
  })
})

describe('the cookie over HTTPS', () => {
  it('is Secure, HttpOnly and Lax when the shop is reached over HTTPS', async () => {
    // The injected request itself is not HTTPS. The Secure flag follows from the configured
    // origin, as it must when the shop sits behind a proxy that ends HTTPS.
    const built = await buildServer({ publicOrigin: 'https://shop.example' })
    try {
      // Asking for an SMS code is a call that sets the cookie session, so its answer carries the
      // header to check.
      const res = await built.app.inject({
        method: 'POST',
        url: '/api/Index/sendsms?aid=3',
        payload: { tel: M1 },
      })
      const cookie = String(res.headers['set-cookie'])
      expect(cookie).toMatch(/HttpOnly/)
      expect(cookie).toMatch(/SameSite=Lax/)
      expect(cookie).toMatch(/Secure/)
    } finally {
      await built.app.close()
    }
  })
})

describe('without test mode', () => {
  it('mounts no /test-env/ route and serves no test build', async () => {
    const built = await buildServer({ testMode: false })
    try {
      // Fastify finishes registering plugins and routes in ready(); printing the routes earlier
      // could miss some.
      await built.app.ready()
      // Without `commonPrefix: false` the printed tree may split paths at shared beginnings, and
      // the text searched for could be cut in two and go unnoticed.
      expect(built.app.printRoutes({ commonPrefix: false })).not.toContain('test-env')
      expect((await built.app.inject({ method: 'POST', url: '/test-env/reset' })).statusCode).toBe(404)
    } finally {
      await built.app.close()
    }
  })
})
