// Shared set-up of the notes controllers' tests: every NetWork.send is held open until the test
// answers it, toasts are collected instead of shown, and each test ends logged out.
// Import it before the controllers, so its mocks are in place when they load.
import { afterEach, beforeEach, vi } from 'vitest'
import { EarlyAnswers } from '../../../api/early_answers'
import { NetWork } from '../../../api/network'
import { Loading } from '../../../framework/overlay'
import { UserInfo } from '../../login/user_info_model'
import { UserManager } from '../../../utils/user_manager'

export const toasts: string[] = []
vi.mock('../../../framework/overlay', async (importOriginal) => {
  const real = await importOriginal<typeof import('../../../framework/overlay')>()
  return { ...real, showToast: (t: string) => toasts.push(t) }
})
vi.mock('../../../api/network', async (importOriginal) => {
  const real = await importOriginal<typeof import('../../../api/network')>()
  return { ...real, NetWork: { send: vi.fn() } }
})

const send = vi.mocked(NetWork.send)
/** The requests sent so far in this test, in order. */
export const calls: Array<{ url: string; data: unknown }> = []
/** The resolvers of those requests, by the same index; calling one answers without waiting. */
export const replies: Array<(v: unknown) => void> = []

beforeEach(() => {
  calls.length = 0
  replies.length = 0
  toasts.length = 0
  send.mockImplementation((url, data) => {
    calls.push({ url, data })
    return new Promise((resolve) => replies.push(resolve as (v: unknown) => void))
  })
})
afterEach(() => {
  send.mockReset()
  EarlyAnswers.clear()
  Loading.dismiss()
  UserManager.setUserInfo(UserInfo.fromJson({}))
})

export const flush = () => new Promise((r) => setTimeout(r, 0))

/** Answers request i (in sending order) and lets the controller handle it. */
export async function answer(i: number, v: unknown): Promise<void> {
  replies[i](v)
  await flush()
}

export const loginAs = (mid: number, extra: Record<string, unknown> = {}) =>
  UserManager.setUserInfo(UserInfo.fromJson({ mid, session_id: `sid-${mid}`, ...extra }))
