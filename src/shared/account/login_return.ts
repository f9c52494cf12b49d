import { Nav } from '../../framework/nav'

export const LOGIN_ROUTE = '/LoginPage'

/**
 * After a successful login: closes every login page, back to the page that opened the first
 * "/LoginPage" on the stack, however the customer went on from there (password, registration,
 * WeChat). Without a login page below, closes `fallbackPages` pages.
 */
export function backToLoginOpener(fallbackPages: number): void {
  const first = Nav.stack.indexOf(LOGIN_ROUTE)
  if (first < 0) {
    for (let i = 0; i < fallbackPages; i++) Nav.pop()
    return
  }
  while (Nav.stack.length > first) {
    if (!Nav.pop()) break
  }
}
