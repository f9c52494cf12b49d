import { createElement } from 'react'
import { lazyPage } from '../../framework/lazy_page'
import { Nav } from '../../framework/nav'

// The login feature's pages as other features open them; each loads on first use.
export const LoginPage = lazyPage('/LoginPage', () => import('./login_page'), 'LoginPage')
export const LoginCodePage = lazyPage('/LoginCodePage', () => import('./login_code_page'), 'LoginCodePage')
const WxLoginBindPhonePage = lazyPage(
  '/WxLoginBindPhonePage',
  () => import('./wx_login_bind_phone_page'),
  'WxLoginBindPhonePage',
)

/** Where a granted WeChat sign-in leads: binding a phone number to the WeChat account. */
export function openWxLoginBindPhone(code: string): void {
  void Nav.to(() => createElement(WxLoginBindPhonePage, { code }))
}
