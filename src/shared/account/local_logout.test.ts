/*
 * Checks on plain arrays, root first and current page last, how many pages a finished cancellation
 * closes; no page is opened or popped.
 */
import { pagesToCloseAfterCancel } from './local_logout'

describe('closing pages after the cancellation', () => {
  it.each([
    ['lands below the settings page', ['/', '/SettingPage', '/AccountSecurityPage', '/AccountLogoutPage'], 3],
    [
      'lands below the settings page on a deeper stack',
      ['/', '/X', '/SettingPage', '/AccountSecurityPage', '/AccountLogoutPage'],
      3,
    ],
    [
      'lands below the last settings page when there are two',
      ['/', '/SettingPage', '/Y', '/SettingPage', '/AccountLogoutPage'],
      2,
    ],
    [
      'closes the security page too when no settings page lies below',
      ['/', '/AccountSecurityPage', '/AccountLogoutPage'],
      2,
    ],
    ['closes only itself when opened by name on its own', ['/', '/AccountLogoutPage'], 1],
    ['closes nothing on the root', ['/'], 0],
  ])('%s', (_rule, stack, closed) => {
    // With a settings page above the root, the count is the stack length minus its last index: 4
    // entries with it at 1 give 3.
    expect(pagesToCloseAfterCancel(stack)).toBe(closed)
  })
})
