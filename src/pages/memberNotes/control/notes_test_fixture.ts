// Shared set-up of the notes controllers' tests: every request is held open until the test
// answers it, toasts are collected instead of shown, and each test ends logged out.
import { afterEach, beforeEach, vi } from 'vitest'
import { EarlyAnswers } from '../../../api/early_answers'
import type { JsonMap } from '../../../api/network'
import { Loading } from '../../../framework/overlay'
import { fakeNetwork } from '../../../test/fake_network'
import { recordToasts } from '../../../test/toasts'
import { UserInfo } from '../../login/user_info_model'
import { UserManager } from '../../../utils/user_manager'

export const toasts = recordToasts()

/** The requests sent so far in this test, in order. */
export const calls: Array<{ url: string; data: unknown }> = []
/** The resolvers of those requests, by the same index; calling one answers without waiting. */
export const replies: Array<(v: unknown) => void> = []

beforeEach(() => {
  calls.length = 0
  replies.length = 0
  fakeNetwork().otherwise(({ url, data }) => {
    calls.push({ url, data })
    return new Promise<JsonMap>((resolve) => replies.push(resolve as (v: unknown) => void))
  })
})
afterEach(() => {
  vi.restoreAllMocks()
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
