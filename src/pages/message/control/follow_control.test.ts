/*
 * Checks paging, relation toggling and failure handling of the notice list, and the parsing of a
 * single notice. The control runs against a fake network whose answers are queued up front, and
 * its toasts are pushed to an array, so a test reads back requests, rows and messages together. A
 * follow test loads a page first, since the toggle works on rows already listed. The late answer
 * case holds its request open instead, because the order of close and answer is what it tests.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import type { JsonMap } from '../../../utils/json_read'
import { fakeNetwork } from '../../../test/fake_network'
import { FMo, followButtonText, toggledFriend } from '../model/f_mo'
import { FollowControl } from './follow_control'

afterEach(() => vi.restoreAllMocks())

/** A control whose requests get `answers` in turn, then the empty map of a failed request. */
function control(answers: JsonMap[], type = 2) {
  // Answers are consumed by position, not by URL: in the toggle cases the page load takes the
  // first and the follow post the second.
  const net = fakeNetwork().otherwise(() => answers.shift() ?? {})
  const toasts: string[] = []
  const c = new FollowControl(type, { toast: (t) => toasts.push(t) })
  return { c, calls: net.calls, toasts }
}

const notice = (memberId: number, isFriend: number, extra: JsonMap = {}) => ({
  mid: memberId,
  is_friend: isFriend,
  member: { id: memberId, nickname: `会员${memberId}` },
  ...extra,
})
const page = (...rows: JsonMap[]) => ({ status: 200, data: rows })

describe('FollowControl', () => {
  it('asks for the page and kind in the query and replaces the list on page 1', async () => {
    const { c, calls } = control([page(notice(3, 3)), page(notice(4, 0))])
    await c.loadData()
    expect(calls[0]).toMatchObject({
      url: expect.stringMatching(/\/api\/MemberNote\/noteMessagelist\?page=1&type=2$/),
      method: 'get',
    })
    await c.loadData()
    expect(c.list.map((f) => f.member.id)).toEqual([4])
  })

  it('keeps the first page when the next is empty, and ends paging', async () => {
    const { c } = control([page(notice(3, 3)), page()])
    await c.loadData()
    expect(await c.loadData({ isLoadMore: true })).toBe('ok')
    // The empty page still counts as loaded, so page moves on to 2 while the single row from page
    // 1 stays.
    expect([c.list.length, c.hasMore, c.page]).toEqual([1, false, 2])
  })

  it('empties the list when the first page fails, and shows the failure', async () => {
    const { c } = control([page(notice(3, 3)), {}])
    await c.loadData()
    expect(await c.loadData()).toBe('failed')
    expect([c.list, c.pager.state]).toEqual([[], 'failed'])
  })

  it.each([
    ['a follower followed back', 3, 1, '发私信'],
    ['a followed member unfollowed', 2, 0, '回关'],
    ['a mutual follow ended', 1, 3, '回关'],
    // following a stranger makes them followed, so the next tap must not offer to follow again
    ['a stranger followed', 0, 2, '已关注'],
  ])('shows %s', async (_name, before, after, label) => {
    // Member 3 appears twice and member 5 once: both rows of member 3 must change together, while
    // member 5 keeps 3, which a toggle would have turned into 1.
    const { c, calls } = control([page(notice(3, before), notice(5, 3), notice(3, before)), { status: 200 }])
    await c.loadData()
    expect(await c.toFollowMemberId(3)).toBe(true)
    expect(calls[1]).toMatchObject({
      url: expect.stringMatching(/\/api\/MemberNote\/followMember$/),
      data: { follow_mid: 3 },
      method: 'post',
    })
    expect(c.list.map((f) => f.isFriend)).toEqual([after, 3, after])
    expect(followButtonText(after)).toBe(label)
  })

  it('changes nothing and says why when the follow is refused', async () => {
    const { c, toasts } = control([page(notice(3, 3)), { status: 0, msg: '不能关注自己' }])
    await c.loadData()
    expect(await c.toFollowMemberId(3)).toBe(false)
    expect([c.list[0].isFriend, toasts]).toEqual([3, ['不能关注自己']])
  })

  it('drops an answer that arrives after the page closed', async () => {
    const held = fakeNetwork().hold()
    const c = new FollowControl(1)
    // Not awaited here, as the load can't finish before the held request is answered below.
    const done = c.loadData()
    c.onClose()
    ;(await held.call(0)).answer(page(notice(3, 3)))
    await done
    expect(c.list).toEqual([])
  })
})

describe('FMo', () => {
  it('reads a notice and tells whether it concerns a note', () => {
    const f = FMo.fromJson({
      mid: 2,
      data_id: 8,
      title: '赞了你的笔记',
      create_time: '2026-01-01 10:00:00',
      member: { id: 2, nickname: '新朋友' },
      member_note: { pic: 'http://x/p.png' },
    })
    expect([f.dataId, f.member.nickname, f.notePic, f.hasNote]).toEqual([8, '新朋友', 'http://x/p.png', true])
    // A mid sent as text reads as 0, and an empty list in place of the note object counts as no
    // note.
    const none = FMo.fromJson({ mid: '2', member_note: [] })
    expect([none.mid, none.hasNote, none.notePic]).toEqual([0, false, ''])
  })

  it.each([
    [1, 3],
    [2, 0],
    [3, 1],
    [0, 2],
  ])('toggles relation %i to %i', (before, after) => {
    expect(toggledFriend(before)).toBe(after)
  })
})
