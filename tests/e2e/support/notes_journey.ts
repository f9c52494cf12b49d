// Helpers the community journeys share: reading the server as a member would, the app's own
// requests in the server's log, and screenshots taken once pictures have loaded.
import type { Page } from 'playwright-core'
import { screenshot, serverRequests, type LoggedRequest } from './harness'

/** The member the community journeys log in as; the seed names the first member so. */
export const NOTES_MEMBER = { nickname: '小泰' }

/** A GET of an app endpoint, with the member's session when there is one. */
export async function memberApi(
  baseUrl: string,
  session: string,
  path: string,
): Promise<Record<string, unknown>> {
  const url = new URL(baseUrl + path)
  if (session) url.searchParams.set('session_id', session)
  return (await (await fetch(url)).json()) as Record<string, unknown>
}

/** Requests the app made to this path; the journeys' own reads of the server are left out. */
export const appRequests = async (baseUrl: string, path: string): Promise<LoggedRequest[]> =>
  (await serverRequests(baseUrl, path)).filter((r) => r.headers.platform === 'android')

export async function look(page: Page, name: string): Promise<void> {
  await page.waitForTimeout(1200) // let pictures settle for the screenshot
  await screenshot(page, name)
}
