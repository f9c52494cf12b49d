import { Https } from '../api/https'
import { Nav } from '../framework/nav'
import { CommonWebview } from './c_webView'

/** The agreements on the shop's page host, by the type the pages pass (1 user agreement, 2 privacy policy). */
export const AGREEMENTS = {
  1: { title: '用户协议', path: '/app/tsy/html/user-agreement.html' },
  2: { title: '隐私政策', path: '/app/tsy/html/privacy-policy.html' },
} as const

/** Opens a page of the shop's page host in the app's web view. */
export function openHostedPage(path: string, title: string): void {
  void Nav.to(() => <CommonWebview map={{ link: Https.pageUrl(path), title }} />)
}

export function openAgreement(type: 1 | 2): void {
  openHostedPage(AGREEMENTS[type].path, AGREEMENTS[type].title)
}
