/*
 * Opens pages by name on the real Nav stack, runs backToLoginOpener and compares the routes that
 * remain, root included.
 */
import { createElement } from 'react'
import { Nav } from '../../framework/nav'
import { backToLoginOpener } from './login_return'

function open(name: string) {
  void Nav.to(() => createElement('div'), { routeName: name })
}

// The stack is shared between cases, so leftover pages would change the next result.
beforeEach(() => Nav.reset())

describe('backToLoginOpener', () => {
  it.each([
    ['an SMS login', ['/CartPage', '/LoginPage', '/LoginCodePage'], ['/', '/CartPage']],
    ['a registration', ['/LoginPage', '/LoginPage2', '/LoginRegisterPage'], ['/']],
    // Started on the password page, WeChat lands below the SMS page too, not on it.
    [
      'a WeChat login from the password page',
      ['/X', '/LoginPage', '/LoginPage2', '/WxLoginBindPhonePage', '/LoginCodePage'],
      ['/', '/X'],
    ],
  ])('closes every login page after %s', (_name, pages, left) => {
    for (const p of pages) open(p)
    // The 2 goes unused while "/LoginPage" is on the stack: in the WeChat case it sits at index 2,
    // so 6 entries shrink to 2.
    backToLoginOpener(2)
    expect(Nav.stack).toEqual(left)
  })

  it('closes the given number of pages when no login page is on the stack', () => {
    for (const p of ['/A', '/B', '/C']) open(p)
    backToLoginOpener(2)
    expect(Nav.stack).toEqual(['/', '/A'])
  })
})
