/*
 * Plays both sides of a WeChat sign-in: a test starts a request through WxApi, reads the state it
 * sent from the shared `fake` record and answers through the listeners gathered there. The real
 * navigation and overlay hosts are rendered, so the outcome is read from toasts and the route
 * stack. WxApi keeps its progress in module variables, so it and the fake are reset before each
 * test, and routes and overlays after it.
 */
import { act, render, screen } from '@testing-library/react'
import { Nav } from '../framework/nav'
import { NavHost } from '../framework/nav_host'
import { OverlayHost, resetOverlays } from '../framework/overlay'
import type { WeChatAuthRequest, WeChatListener, WeChatPlatform } from '../platform/wechat'
import { openWxLoginBindPhone } from '../pages/login/login_pages'
import { WxApi } from './wx_api'

/**
 * `vi.mock` calls are lifted above the imports, so the record their factories refer to is hoisted
 * with them.
 */
const fake = vi.hoisted(() => ({
  installed: true,
  listeners: [] as WeChatListener[],
  requests: [] as WeChatAuthRequest[],
}))

vi.mock('../platform/wechat', () => ({
  weChatPlatform: async (): Promise<WeChatPlatform> => ({
    registerApp: async () => true,
    isInstalled: async () => fake.installed,
    sendAuth: async (request) => {
      fake.requests.push(request)
    },
    onResponse: (listener) => {
      fake.listeners.push(listener)
      return () => {}
    },
  }),
}))

// The binding page itself is the login feature's; here only its opening counts.
vi.mock('../pages/login/wx_login_bind_phone_page', () => {
  const WxLoginBindPhonePage = ({ code }: { code: string }) => <div>绑定 {code}</div>
  WxLoginBindPhonePage.routeName = '/WxLoginBindPhonePage'
  return { WxLoginBindPhonePage }
})

/**
 * Leaving out `code` plays a cancelled sign-in. `act` lets the toast and the route change render
 * before the checks.
 */
const answer = (state: string, code?: string) =>
  act(() => {
    for (const l of fake.listeners) l({ kind: 'auth', type: 1, state, code })
  })

beforeEach(async () => {
  fake.installed = true
  fake.listeners = []
  fake.requests = []
  // Without this, `initWeChat` would hand back the earlier test's promise, nothing would be added
  // to the emptied listener list, and answers would reach nobody.
  WxApi.resetForTest()
  // As the frame sets it at start.
  WxApi.setAuthorizedHandler(openWxLoginBindPhone)
  render(
    <>
      <NavHost root={<div>登录</div>} />
      <OverlayHost />
    </>,
  )
  vi.spyOn(console, 'log').mockImplementation(() => {})
})

afterEach(() => {
  act(() => {
    Nav.reset()
    resetOverlays()
  })
  vi.restoreAllMocks()
})

describe('WxApi.weChatLogin', () => {
  it('shows "您未安装微信！" and asks nothing without WeChat', async () => {
    fake.installed = false
    await act(() => WxApi.weChatLogin())
    expect(screen.getByText('您未安装微信！')).toBeInTheDocument()
    expect(fake.requests).toEqual([])
  })

  it('asks with the scope and a fresh random state each time', async () => {
    await act(() => WxApi.weChatLogin())
    await act(() => WxApi.weChatLogin())
    expect(fake.requests.map((r) => r.scope)).toEqual(['snsapi_userinfo', 'snsapi_userinfo'])
    const [a, b] = fake.requests.map((r) => r.state)
    expect(a).toMatch(/^[0-9a-f]{32}$/)
    expect(a).not.toBe(b)
  })

  it('opens the binding page once for the answer to the request', async () => {
    await act(() => WxApi.weChatLogin())
    const { state } = fake.requests[0]
    answer(state, 'code-1')
    expect(screen.getByText('授权成功，请绑定手机号')).toBeInTheDocument()
    expect(await screen.findByText('绑定 code-1')).toBeInTheDocument()
    expect(Nav.currentRoute).toBe('/WxLoginBindPhonePage')
    // The same answer again (a replay) opens nothing more.
    answer(state, 'code-1')
    // The first answer cleared the pending state, so the second matches nothing and is refused.
    expect(Nav.stack).toEqual(['/', '/WxLoginBindPhonePage'])
  })

  it.each([
    ['an answer with another state', 'not-the-state', 'code-2'],
    ['an answer with an empty state', '', 'code-2'],
  ])('ignores %s', async (_name, state, code) => {
    await act(() => WxApi.weChatLogin())
    answer(state, code)
    expect(Nav.stack).toEqual(['/'])
    expect(screen.queryByText('授权成功，请绑定手机号')).toBeNull()
  })

  it('stays silent when the user cancels', async () => {
    await act(() => WxApi.weChatLogin())
    // The state matches, so the answer is accepted as the pending one, but its empty code returns
    // before the toast.
    answer(fake.requests[0].state)
    expect(Nav.stack).toEqual(['/'])
    expect(screen.queryByRole('status')).toBeNull()
  })

  it('ignores an answer nobody asked for', async () => {
    // Registers the listener without a sign-in, so no state is pending when the answer comes.
    await act(() => WxApi.initWeChat())
    answer('anything', 'code-3')
    expect(Nav.stack).toEqual(['/'])
  })
})
