/*
 * Checks both ways the app can start: at the privacy gate with nothing stored, and on the tabs
 * with the agreement stored.
 */
import { describe, expect, it } from 'vitest'
import { useApp, waitForText } from './support/harness'

describe('first start', () => {
  const app = useApp()

  it('shows the privacy gate, then the home tab after "同意"', async () => {
    await waitForText(app.page, '用户协议授权')
    await app.page.getByText('同意', { exact: true }).click()
    await waitForText(app.page, '首页')
  })

  it('goes straight to the home tab when the agreement is already stored', async () => {
    const page = await app.reopen({ storage: { isShowYszc: 'true' } })
    await waitForText(page, '首页')
    // `count()` does not wait, so the home tab has to be up before a zero means anything.
    expect(await page.getByText('用户协议授权').count()).toBe(0)
  })
})
