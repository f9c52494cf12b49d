/*
 * Drives the profile, note grid, follow list and video feed controllers against a network that
 * stays silent until a test answers it. Importing the fixture is what registers the hooks that
 * empty the request log and log the member out between tests. A test usually starts a controller
 * with onInit, settles a request with answer(i, …), then reads the controller's fields. The index
 * i counts requests in sending order within one test, so adding or removing a request shifts the
 * later indexes. Expectations placed before an answer check what is already true while the request
 * is pending.
 */
import { answer, calls, loginAs, toasts } from './notes_test_fixture'
import { Loading } from '../../../framework/overlay'
import { FfMo } from '../model/ff_mo'
import { MyNoteMo } from '../model/my_note_mo'
import { NotesInfoMo } from '../model/notes_info_mo'
import { FollowFansControl } from './follow_fans_control'
import { MemberNotesCenterControl, avatarShrink, headerAlpha } from './member_notes_center_control'
import { NotesListControl } from './notes_list_control'
import { NotesVideoControl } from './notes_video_control'

/**
 * extra is spread last, so a test can replace any default; passing a member gives the note another
 * author than 11.
 */
const video = (id: number, extra: Record<string, unknown> = {}) => ({
  id,
  type: 2,
  title: `v${id}`,
  member: { id: 11 },
  ...extra,
})

describe('MyNoteMo', () => {
  // The id may arrive as a number or as numeric text; anything unreadable becomes 0 instead of NaN
  // or undefined.
  it.each([
    ['a number', 5, 5],
    ['numeric text', '12', 12],
    ['other text', 'x', 0],
    ['nothing', undefined, 0],
  ])('reads the member id from %s', (_name, mid, expected) => {
    expect(MyNoteMo.fromJson({ mid }).mid).toBe(expected)
  })

  it.each([
    ['杭州', '浙江', 'IP属地：杭州'],
    ['', '浙江', 'IP属地：浙江'],
    ['', '', ''],
  ])('shows the city %s before the province %s', (city, province, line) => {
    expect(MyNoteMo.fromJson({ city, province }).ipLine).toBe(line)
  })
})

// At 85 the header is 65 of 130 points into its fade, and half of 255 is 127.5, so the expected
// 127 shows that the fraction is dropped. Past the end of the fade the value is held at 255.
describe('profile header fades', () => {
  // H 350, no status bar: the fade spans 350 - 150 - 50 - 20 = 130 points after the first 20.
  it.each([
    [0, {}, 0],
    [19, {}, 0],
    [20, {}, 0],
    [85, {}, 127],
    [150, {}, 255],
    [400, {}, 255],
    [94, { base: 100, noHandleHei: 95 }, 0],
  ])('gives headerAlpha(%i, %o) = %i', (x, opts, expected) => {
    expect(headerAlpha(x, opts)).toBe(expected)
  })

  // Between these offsets the shrink grows by 35 for each 100 points scrolled, starting from 0 at
  // 100.
  it.each([
    [100, 0],
    [200, 35],
    [300, 70],
  ])('shrinks the avatar at %i by %i', (x, b) => {
    expect(avatarShrink(x)).toBe(b)
  })
})

describe('MemberNotesCenterControl', () => {
  it('knows one’s own profile by the logged-in id and gives it three tabs', () => {
    loginAs(1)
    expect(new MemberNotesCenterControl(1).tabs.map((t) => t.name)).toEqual(['笔记', '收藏', '赞过'])
    expect(new MemberNotesCenterControl(11).tabs.map((t) => t.name)).toEqual(['笔记'])
  })

  it('asks a visitor to log in, confirms an unfollow and sends a follow at once', async () => {
    // The controller is built before the login and its answer changes afterwards, so followAction
    // has to read the login state at each call, not keep it from construction.
    const c = new MemberNotesCenterControl(11)
    expect(c.followAction()).toBe('login')
    loginAs(1)
    expect(c.followAction()).toBe('send')
    c.onInit()
    await answer(0, { status: 200, data: { mid: 11, is_follow: 0, fans: 3 } })
    void c.toFollowMemberId(11)
    await answer(1, { status: 200, data: { is_follow: 1 } })
    expect(c.profile.isFollow).toBe(1)
    // The follow changes only the flag here; the fan count stays at the 3 that the profile load
    // delivered.
    expect(c.profile.fans).toBe(3)
    expect(c.followAction()).toBe('confirm')
    void c.toFollowMemberId(11)
    // A refused request must leave the relation as it was, so the flag is still 1.
    await answer(2, { status: 0, msg: '不能关注自己' })
    expect(c.profile.isFollow).toBe(1)
  })

  it('keeps the empty profile after a refused load and ends the overlay', async () => {
    const c = new MemberNotesCenterControl(999)
    c.onInit()
    expect(Loading.visible).toBe(true)
    await answer(0, { status: 0, msg: '用户不存在' })
    expect(Loading.visible).toBe(false)
    expect(c.profile.nickname).toBe('')
  })

  it.each([
    [500, 280],
    [200, null],
  ])('jumps back to 280 on a tab change only after scrolling past 300 (%i)', (offset, jump) => {
    const c = new MemberNotesCenterControl(1)
    c.onScroll(offset)
    expect(c.selectTab(1)).toBe(jump)
  })
})

describe('NotesListControl', () => {
  it.each([
    ['one’s own grid carries no mid', 1, { page: 1, type: 1 }],
    ['another member’s grid names the member before the type', 11, { page: 1, mid: 11, type: 1 }],
  ])('%s', (_name, mid, query) => {
    loginAs(1)
    const c = new NotesListControl(mid, 1)
    c.onInit()
    expect(calls[0].url).toContain('/api/MemberNote/myNoteList')
    // toEqual ignores the key order of objects, so the entries are compared as arrays to pin the
    // order of the query's parameters as well.
    expect(Object.entries(calls[0].data as object)).toEqual(Object.entries(query))
  })

  it('shows delete marks only on one’s own notes, and deletes on status 1 only', async () => {
    loginAs(1)
    // Both conditions are needed: the first list is one's own but of kind 2, the second is of kind
    // 1 but belongs to member 11.
    expect(new NotesListControl(1, 2).showsOwnMarks).toBe(false)
    expect(new NotesListControl(11, 1).showsOwnMarks).toBe(false)
    const c = new NotesListControl(1, 1)
    expect(c.showsOwnMarks).toBe(true)
    c.onInit()
    await answer(0, { status: 200, data: [{ id: 5 }, { id: 6 }] })
    void c.delMyNote(5)
    expect(calls[1].url).toMatch(/delMyNote\?id=5$/)
    await answer(1, { status: 200, msg: '奇怪的成功' })
    expect(c.noteList.map((n) => n.id)).toEqual([5, 6])
    void c.delMyNote(5)
    await answer(2, { status: 1, msg: '删除成功' })
    expect(c.noteList.map((n) => n.id)).toEqual([6])
    void c.delMyNote(6)
    // An answer without a msg makes the controller fall back to its own text, the third toast
    // below.
    await answer(3, {})
    expect(toasts).toEqual(['奇怪的成功', '删除成功', '删除失败'])
    expect(Loading.visible).toBe(false)
  })

  it('does not offer load-more before the first page, nor after an empty one until a refresh', async () => {
    const c = new NotesListControl(1, 1)
    c.onInit()
    expect(c.hasMore).toBe(false)
    await answer(0, { status: 200, data: [{ id: 1 }] })
    expect(c.hasMore).toBe(true)
    void c.loadData({ isLoadMore: true })
    await answer(1, { status: 200, data: [] })
    expect(c.hasMore).toBe(false)
    // Called with neither flag, loadData is a refresh: it starts over and lifts the end mark that
    // the empty page had set.
    void c.loadData()
    await answer(2, { status: 200, data: [{ id: 1 }] })
    expect(c.hasMore).toBe(true)
  })
})

describe('FollowFansControl', () => {
  const row = (id: number, member: number, each = 0) => ({
    id,
    is_each_follow: each,
    create_time: '2024-05-01 10:00:00',
    member: { id: member },
  })

  // Rows carry a relation id and a member id. The unfollow names member 12, whose relation id is
  // 2, and its row leaves the list in both kinds.
  it.each([
    [1, [11]],
    [2, [11]],
  ])('removes the unfollowed member from list kind %i', async (type, left) => {
    const c = new FollowFansControl(type, [])
    c.onInit()
    expect(calls[0].data).toEqual({ page: 1, type })
    await answer(0, { status: 200, data: [row(1, 11, 1), row(2, 12, 1)] })
    void c.toFollowMemberId(12)
    await answer(1, { status: 200, data: { is_follow: 0 } })
    expect(c.rows.map((r) => r.member.id)).toEqual(left)
  })

  // In kind 3 the row stays and only its mutual flag moves. The second answer names no new state,
  // so the flag flips from 1 to 0; the third has no status and counts as a refusal.
  it('turns a fan into a mutual follow and back, and leaves the row after a refusal', async () => {
    const c = new FollowFansControl(3, [])
    c.onInit()
    await answer(0, { status: 200, data: [row(4, 3)] })
    void c.toFollowMemberId(3)
    await answer(1, { status: 200, data: { is_follow: 1 } })
    expect(c.rows[0].isEachFollow).toBe(1)
    void c.toFollowMemberId(3)
    await answer(2, { status: 200 })
    expect(c.rows[0].isEachFollow).toBe(0)
    void c.toFollowMemberId(3)
    await answer(3, {})
    expect(c.rows[0].isEachFollow).toBe(0)
  })

  // The rows are parsed separately from the picks, so they can match only by id, not by object
  // identity. Ticking edits the opener's array in place: removing 1 and appending 3 turns 1, 2
  // into 2, 3. Cancelling must therefore restore the contents of that same array.
  it('ticks by relation id into the opener’s own list, and "取消" puts it back', async () => {
    const picked = [FfMo.fromJson(row(1, 11)), FfMo.fromJson(row(2, 12))]
    const c = new FollowFansControl(1, picked)
    c.onInit()
    await answer(0, { status: 200, data: [row(1, 11), row(2, 12), row(3, 13)] })
    expect(c.rows.map((r) => c.isPicked(r))).toEqual([true, true, false])
    c.togglePick(c.rows[0])
    c.togglePick(c.rows[2])
    expect(c.selection).toBe(picked)
    expect(picked.map((f) => f.id)).toEqual([2, 3])
    c.cancelPicks()
    expect(picked.map((f) => f.id)).toEqual([1, 2])
  })
})

describe('NotesVideoControl', () => {
  it('opens on the tapped note and does not show it twice', async () => {
    const first = NotesInfoMo.fromJson(video(7))
    const c = new NotesVideoControl(0, 1, false, first)
    c.onInit()
    // With mid 0 the query uses the feed's fixed hot type 2, not the type 1 given to the
    // constructor.
    expect(calls[0].data).toEqual({ page: 1, type: 2 })
    await answer(0, { status: 200, data: [video(5), video(7), video(9)] })
    expect(c.noteList.map((n) => n.id)).toEqual([7, 5, 9])
    // The opening note stays the very object that was passed in; the server's copy of note 7 is
    // the one dropped.
    expect(c.noteList[0]).toBe(first)
    c.onClose()
  })

  it('asks for the next page near the end, one at a time, and stops after an empty page', async () => {
    const c = new NotesVideoControl(0, 1, true)
    c.onInit()
    await answer(0, { status: 200, data: [video(1), video(2), video(3)] })
    // With three notes, index 1 already meets 1 + 2 >= 3 and asks for page 2. Index 2 meets it
    // too, but that request is still open, so nothing more is sent.
    c.onPageChanged(1)
    c.onPageChanged(2)
    expect(calls.map((x) => (x.data as { page: number }).page)).toEqual([1, 2])
    await answer(1, { status: 200, data: [] })
    c.onPageChanged(1)
    expect(calls).toHaveLength(2)
    // An empty page ends the feed without moving page, which stays at the last one that brought
    // notes.
    expect(c.page).toBe(1)
  })

  it('keeps the feed open after a failed page, and its retry asks for that page again', async () => {
    const c = new NotesVideoControl(0, 1, true)
    c.onInit()
    await answer(0, { status: 200, data: [video(1), video(2), video(3)] })
    c.onPageChanged(2)
    // A failed request yields null rather than an empty list, which is how the pager tells a
    // failure from the end of the feed.
    await answer(1, { status: 500 })
    expect([c.noMore, c.moreFailed]).toEqual([false, true])
    // Swiping on asks nothing until the retry.
    c.onPageChanged(1)
    c.onPageChanged(2)
    expect(calls).toHaveLength(2)
    c.retry()
    await answer(2, { status: 200, data: [video(4)] })
    expect(calls.map((x) => (x.data as { page: number }).page)).toEqual([1, 2, 2])
    expect(c.noteList.map((n) => n.id)).toEqual([1, 2, 3, 4])
  })

  // One's own list leaves mid out, and for another member it comes last, unlike in the grid's
  // query, where it precedes the type.
  it('lists a member’s video notes of a kind, naming only another member', () => {
    loginAs(1)
    new NotesVideoControl(1, 2, false).onInit()
    new NotesVideoControl(11, 1, false).onInit()
    expect(calls.map((x) => [x.url.replace(/.*MemberNote\//, ''), Object.entries(x.data as object)])).toEqual(
      [
        ['myNoteList', Object.entries({ page: 1, type: 2, s_type: 2 })],
        ['myNoteList', Object.entries({ page: 1, type: 1, s_type: 2, mid: 11 })],
      ],
    )
  })

  // The id is remembered before the request goes out, so the repeat is blocked although the first
  // call is never answered here.
  it('counts a view once per note however often its page is built', () => {
    const c = new NotesVideoControl(0, 1, true)
    c.noteAddTraffic(3)
    c.noteAddTraffic(3)
    c.noteAddTraffic(4)
    expect(calls.map((x) => x.data)).toEqual([{ id: 3 }, { id: 4 }])
  })

  it('unlikes a liked note after the answer only, and follows the author on every one of their notes', async () => {
    const c = new NotesVideoControl(0, 1, true)
    c.onInit()
    await answer(0, {
      status: 200,
      data: [video(1, { is_thumbs: 1, thumbs: 12 }), video(2), video(3, { member: { id: 12 } })],
    })
    void c.toNoteThumb(1, 0)
    await answer(1, { status: 0 })
    expect(c.noteList[0].thumbs).toBe(12)
    void c.toNoteThumb(1, 0)
    // Without data in the answer the cached flag is flipped: 1 becomes 0 and the count drops from
    // 12 to 11.
    await answer(2, { status: 200 })
    expect([c.noteList[0].isThumbs, c.noteList[0].thumbs]).toEqual([0, 11])
    // The arguments here are index, then member id, whereas toNoteThumb takes the note id first.
    // Notes 1 and 2 are by member 11 and both change; note 3 is by member 12 and keeps 0.
    void c.toFollowMemberId(1, 11)
    await answer(3, { status: 200, data: { is_follow: 1 } })
    expect(c.noteList.map((n) => n.isFollow)).toEqual([1, 1, 0])
  })
})
