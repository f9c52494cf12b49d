/*
 * Tests the note feed, comment, note detail, home and hot-word controllers by driving their
 * requests by hand. `calls` lists the requests in sending order, and `answer(i, …)` or
 * `replies[i](…)` settles request i, so a test can fail a request or answer two of them in reverse
 * order. An empty object stands for a request that got no answer, while an object with a refusing
 * `status` stands for a server that said no. Most checks look at what was sent, how many requests
 * there were and what state the controller ended in.
 */
import { answer, calls, loginAs, replies, toasts } from './notes_test_fixture'
import { Loading } from '../../../framework/overlay'
import { InspirationDetailControl } from '../../home/control/inspiration_detail_control'
import { HomeControl } from '../../home/control/home_control'
import { NotesCommentMo, commentTimeLabel } from '../model/notes_comment_mo'
import { contentWords, MemberNotesDetailControl } from './member_notes_detail_control'
import { MemberNotesControl } from './member_notes_control'
import { NotesCommentControl } from './notes_comment_control'
import { inPhoneZones } from '../../../test/zones'
import { shopTimeMs } from '../../../utils/time_utils'

/**
 * Later keys win in the spread, so `extra` can add fields or replace the id and title.
 */
const note = (id: number, extra: Record<string, unknown> = {}) => ({ id, title: `n${id}`, ...extra })

describe('MemberNotesControl', () => {
  it('falls back from an empty follow feed to recommendations, once per empty answer and at most four times', async () => {
    const c = new MemberNotesControl(1, '')
    c.onInit()
    // The request goes out synchronously inside `onInit`, so it can be checked before anything is
    // awaited.
    expect(calls[0].data).toEqual({ page: 1, c_type: 1 })
    await answer(0, { status: 200, data: [] })
    expect(c.useCType).toBe(false)
    expect(c.showFallbackHeader).toBe(true)
    expect(calls[1].data).toEqual({ page: 1 })
    // Answers 0 to 3 each raise `retryCount` and send another request. Answer 4 finds the count at
    // 4 and stops, which makes five requests. The guard skips index 5, for which no request
    // exists.
    for (let i = 1; i < 6; i++) if (replies[i]) await answer(i, { status: 200, data: [] })
    expect(c.retryCount).toBe(4)
    expect(calls).toHaveLength(5)
  })

  it('keeps the follow feed when the request fails, and shows the failure rather than an empty feed', async () => {
    const c = new MemberNotesControl(1, '')
    c.onInit()
    // Without a status the page reads as null rather than as an empty list, so the load is not
    // 'applied' and the fallback does not start, although the feed has no rows.
    await answer(0, {})
    expect(c.useCType).toBe(true)
    expect(calls).toHaveLength(1)
    expect(c.pager.state).toBe('failed')
    expect(c.noteList).toEqual([])
  })

  it('asks for the failed page again on a retry, so no page of notes is skipped', async () => {
    const c = new MemberNotesControl(0, '')
    c.onInit()
    await answer(0, { status: 200, data: [note(1), note(2)] })
    // The promise is kept instead of awaited here, because it cannot settle until the reply below
    // is given.
    const failed = c.loadData({ isLoadMore: true })
    replies[1]({})
    expect(await failed).toBe('failed')
    const retry = c.loadData({ isLoadMore: true })
    replies[2]({ status: 200, data: [note(3)] })
    await retry
    // The failed page 2 does not move the page number on, so the retry asks for page 2 again and
    // not for page 3.
    expect(calls.map((x) => (x.data as { page: number }).page)).toEqual([1, 2, 2])
    expect(c.noteList.map((n) => n.id)).toEqual([1, 2, 3])
  })

  it('sends the search word and pages on, marking the end on an empty page and clearing it on refresh', async () => {
    const c = new MemberNotesControl(0, 'a&b')
    c.onInit()
    await answer(0, { status: 200, data: [note(1), note(2)] })
    expect(calls[0].data).toEqual({ page: 1, keywords: 'a&b' })
    const more = c.loadData({ isLoadMore: true })
    expect(calls[1].data).toEqual({ page: 2, keywords: 'a&b' })
    replies[1]({ status: 200, data: [] })
    // An empty page is a successful answer: it ends the feed and leaves the loaded notes in place,
    // unlike a failure.
    expect(await more).toBe('applied')
    expect(c.hasMore).toBe(false)
    expect(c.noteList.map((n) => n.id)).toEqual([1, 2])
    const refresh = c.loadData()
    replies[2]({ status: 200, data: [note(3)] })
    await refresh
    // A refresh replaces the rows instead of appending to them, and its non-empty page opens the
    // feed for further loading again.
    expect(c.noteList.map((n) => n.id)).toEqual([3])
    expect(c.hasMore).toBe(true)
  })

  it('drops a late page-1 answer of an older load', async () => {
    const c = new MemberNotesControl(0, '')
    c.onInit()
    const second = c.loadData()
    // The newer load is answered first and the older one afterwards, so without the drop note 1
    // would overwrite note 9.
    await answer(1, { status: 200, data: [note(9)] })
    await answer(0, { status: 200, data: [note(1)] })
    await second
    expect(c.noteList.map((n) => n.id)).toEqual([9])
  })
})

describe('NotesCommentControl', () => {
  // Member ids start at 51, so they cannot be mistaken for the small comment ids used here.
  const comment = (id: number, extra: Record<string, unknown> = {}) => ({
    id,
    content: `c${id}`,
    member: { id: 50 + id },
    ...extra,
  })

  it('loads replies, skips those already shown and expands; expands locally above five', async () => {
    const c = new NotesCommentControl(1)
    c.onInit()
    await answer(0, {
      status: 200,
      data: [
        comment(1, {
          sub_comment_count: 3,
          sub_comment: { id: 101, root_id: 1, content: 'r1' },
          sub_member: { id: 7, nickname: 'B' },
        }),
      ],
    })
    const c1 = c.commentList[0]
    expect(c1.shownReplies.map((r) => r.id)).toEqual([101])
    // The label uses the server's count of 3, not the single reply that came with the comment.
    expect(c1.expandText).toBe('展开3条回复')
    const loading = c.expand(1)
    // The page follows from the replies held: floor(1 / 10) + 1 = 1. That page contains reply 101
    // again, which must be skipped by id so that three replies remain and not four.
    expect(calls[1].data).toEqual({ page: 1, member_note_id: 1, root_id: 1 })
    replies[1]({ status: 200, data: [{ id: 101 }, { id: 102 }, { id: 103 }] })
    await loading
    expect(c1.subComments.map((r) => r.id)).toEqual([101, 102, 103])
    expect(c1.isExpand).toBe(true)
    expect(c1.expandText).toBe('展开更多评论')
    // Collapsing first matters: on a comment that is still expanded, `expand` asks the server for
    // more whatever the number of replies.
    c.collapse(1)
    // Repeats the three replies to hold six, just over the limit of five. Pushing them directly
    // goes around the check for duplicate ids.
    c1.subComments.push(...c1.subComments.slice(0, 3))
    await c.expand(1)
    // six loaded, collapsed: no request
    expect(calls).toHaveLength(2)
    expect(c1.isExpand).toBe(true)
  })

  // The columns are the test name, replies loaded, replies counted by the server, whether the
  // comment is expanded, and whether the expand link is expected.
  it.each([
    ['only collapse shows when more are loaded than counted', 12, 10, true, false],
    ['the link shows while collapsed with replies', 1, 3, false, true],
    ['no link without replies', 0, 0, false, false],
  ])('%s', (_n, loaded, count, expanded, canExpand) => {
    const m = NotesCommentMo.fromJson({ sub_comment_count: count })
    // Each reply is made by parsing a comment that carries one `sub_comment` and taking the first
    // parsed reply, so the list holds real reply objects.
    m.subComments = Array.from(
      { length: loaded },
      (_, i) => NotesCommentMo.fromJson({ sub_comment: { id: i + 1 } }).subComments[0],
    )
    m.isExpand = expanded
    expect(m.canExpand).toBe(canExpand)
  })

  it('adds a reply under its root with the answered member, and a top-level comment at the top', async () => {
    // The added comment is built on the device from the logged-in user, which is where the author
    // id 9 checked at the end comes from.
    loginAs(9, { session_id: 's', nickname: '我' })
    const c = new NotesCommentControl(1)
    c.onInit()
    await answer(0, {
      status: 200,
      data: [
        comment(1, {
          sub_comment_count: 1,
          sub_comment: { id: 101, root_id: 1 },
          sub_member: { id: 7, nickname: 'B' },
        }),
      ],
    })
    const reply = c.toNoteCommentAdd('你好', { root_id: 1, parent_id: 101 })
    expect(calls[1].data).toEqual({ member_note_id: 1, content: '你好', parent_id: 101, root_id: 1 })
    replies[1]({ status: 200, data: { id: 500 } })
    expect(await reply).toBe(true)
    // A reply is appended, so it follows reply 101 at index 1; a top-level comment goes to the
    // front instead.
    const added = c.commentList[0].subComments[1]
    expect(added).toMatchObject({ id: 500, content: '你好' })
    // The answered member is looked up among the root's loaded replies by `parent_id`: 101 was
    // written by member B.
    expect(added.replyMember?.nickname).toBe('B')
    expect(toasts).toEqual(['评论成功'])
    const top = c.toNoteCommentAdd('顶')
    replies[2]({ status: 200, data: { id: 501 } })
    await top
    expect(c.commentList[0]).toMatchObject({ id: 501, content: '顶' })
    expect(c.commentList[0].member.id).toBe(9)
  })

  it('says a refused comment was not taken, and likes the comment found by id', async () => {
    const c = new NotesCommentControl(1)
    c.onInit()
    await answer(0, { status: 200, data: [comment(1, { thumbs: 2 }), comment(2)] })
    const refused = c.toNoteCommentAdd('x')
    replies[1]({ status: 0, msg: '内容不能为空' })
    expect(await refused).toBe(false)
    // The server's own message is shown in preference to the general failure text.
    expect(toasts).toEqual(['内容不能为空'])
    const like = c.toNoteCommentThumb(1)
    // a comment added meanwhile moves the list; the answer still reaches comment 1
    c.commentList.unshift(NotesCommentMo.fromJson(comment(3)))
    // The answer carries no like state, so the comment is flipped from here: `isThumbs` 0 becomes
    // 1 and `thumbs` 2 becomes 3. The comment is looked up after the answer arrives, so its move
    // from index 0 to index 1 does no harm.
    replies[2]({ status: 200, data: {} })
    await like
    expect(c.commentList[1]).toMatchObject({ id: 1, isThumbs: 1, thumbs: 3 })
  })

  it('does not load more while the first page is loading, and stops after an empty page', async () => {
    const c = new NotesCommentControl(1)
    c.onInit()
    // This await returns although request 0 is still open, because a load-more during the first
    // page sends nothing and does not wait for it.
    await c.loadData()
    expect(calls).toHaveLength(1)
    await answer(0, { status: 200, data: [] })
    expect(c.noMore).toBe(true)
    await c.loadData()
    expect(calls).toHaveLength(1)
  })
})

describe('MemberNotesDetailControl', () => {
  it('takes the server state of a like, and flips when the answer has none', async () => {
    const c = new MemberNotesDetailControl(1)
    c.onInit()
    await answer(0, { status: 200, data: { id: 1, thumbs: 3, is_thumbs: 0 } })
    const a = c.toNoteThumb()
    // A success without data gives no state to copy, so the like is flipped and 3 becomes 4.
    replies[1]({ status: 200 })
    await a
    expect(c.data).toMatchObject({ thumbs: 4, isThumbs: 1 })
    const b = c.toNoteThumb()
    // The note is already liked with 4 thumbs, so a flip would give 0 and 3. Staying at 1 and 4
    // proves that the server's values were taken.
    replies[2]({ status: 200, data: { is_thumbs: 1, thumbs: 4 } })
    await b
    expect(c.data).toMatchObject({ thumbs: 4, isThumbs: 1 })
    expect(calls[1].data).toEqual({ member_note_id: 1 })
  })

  it('leaves the empty note and shows the reason when the note is gone', async () => {
    const c = new MemberNotesDetailControl(5)
    c.onInit()
    // Having a `status` at all is what makes this 'gone' rather than 'failed'.
    await answer(0, { status: 0, msg: '笔记不存在' })
    // Id 0 is the default of the empty note the controller starts with; a refusal does not replace
    // it.
    expect(c.data.id).toBe(0)
    expect(toasts).toEqual(['笔记不存在'])
    // `onInit` put the loading overlay up, so a refused note must take it down as well.
    expect(Loading.visible).toBe(false)
    // A gone note's like, collect and follow send nothing.
    expect([c.state, c.goneMsg]).toEqual(['gone', '笔记不存在'])
    await Promise.all([c.toNoteThumb(), c.toNoteCollect(), c.toFollowMemberId(3)])
    expect(calls).toHaveLength(1)
  })

  it('offers a retry when no answer came, and shows the note it then gets', async () => {
    const c = new MemberNotesDetailControl(5)
    c.onInit()
    await answer(0, {})
    expect(c.state).toBe('failed')
    // A note that failed to load blocks likes just as a gone one does. As nothing is sent, the
    // retry below becomes request 1.
    await c.toNoteThumb()
    expect(calls).toHaveLength(1)
    c.retry()
    await answer(1, { status: 200, data: { id: 5, title: 't' } })
    expect([c.state, c.data.id]).toEqual(['shown', 5])
  })

  it.each([
    ['colours only the keyword', '今日 穿搭 分享', ['穿搭'], [false, true, false]],
    // two blanks give an empty word, so the text keeps both blanks
    ['keeps an empty word between two blanks', 'a  b', [], [false, false, false]],
  ])('contentWords %s', (_n, content, keywords, marks) => {
    const words = contentWords(content, keywords)
    expect(words.map((w) => w.keyword)).toEqual(marks)
    // Splitting at single blanks loses nothing: 'a  b' becomes 'a', '' and 'b', and joining them
    // with one blank gives the original text back.
    expect(words.map((w) => w.word).join(' ')).toBe(content)
  })
})

describe('comment time labels', () => {
  // A fixed present time is passed to the label function, so the results do not depend on the day
  // the tests run. The day is judged by calendar date and not by elapsed hours: 23:59:59 on the
  // 9th is about 15 hours earlier, yet it counts as yesterday.
  const now = shopTimeMs('2026-05-10 15:00:00')
  inPhoneZones(() => {
    it.each([
      ['today', '2026-05-10 09:05:00', '09:05'],
      ['yesterday', '2026-05-09 23:59:59', '昨天 23:59'],
      ['this year', '2026-01-02 08:00:00', '01-02 08:00'],
      ['an earlier year', '2024-05-01 10:00:00', '2024-05-01 10:00'],
      // a lenient parser would read "0" as a date in 2000
      ['nothing for the default "0"', undefined, ''],
      ['nothing for a non-date', 'abc', ''],
    ])('%s', (_n, value, label) => {
      expect(commentTimeLabel(value, now)).toBe(label)
    })
  })
})

describe('home and hot-word controls', () => {
  it('puts the categories after the fixed tabs and opens on 推荐; a failure keeps the fixed four', async () => {
    const h = new HomeControl()
    h.onInit()
    await answer(0, { status: 1, data: [{ type: 3, name: '穿搭' }] })
    // The one category from the server lands at index 4, behind the four fixed tabs, so the
    // opening index 2 still points at 推荐.
    expect(h.tabs.map((t) => t.name)).toEqual(['关注', '灵感', '推荐', '视频', '穿搭'])
    expect(h.index).toBe(2)
    h.onClose()
    const h2 = new HomeControl()
    h2.onInit()
    // Each home sends its categories, then the recommended feed's first page.
    await answer(2, { status: 0 })
    expect(h2.tabs).toHaveLength(4)
    h2.onClose()
  })

  it('asks for the recommended feed beside the categories, and the feed takes that answer', async () => {
    const h = new HomeControl()
    h.onInit()
    expect(calls.map((c) => [new URL(c.url).pathname, c.data])).toEqual([
      ['/api/MemberNote/getMemberNoteCategory', {}],
      ['/api/MemberNote/hotList', { page: 1 }],
    ])
    const feed = new MemberNotesControl(0, '')
    feed.onInit()
    // The feed's first query, page 1 with no type or keyword, equals the one the home already
    // sent, so it waits for that answer and the count stays at two.
    expect(calls).toHaveLength(2)
    await answer(1, { status: 200, data: [note(1), note(2)] })
    expect(feed.noteList.map((n) => n.id)).toEqual([1, 2])
    // Taken once: a refresh asks again.
    void feed.loadData()
    expect(calls).toHaveLength(3)
    feed.onClose()
    h.onClose()
  })

  it('plays the video only while its tab and the root home tab are shown', async () => {
    const h = new HomeControl()
    const active: boolean[] = []
    // Stands in for the video page and records what it is told, in order.
    h.videoState.current = { changeActive: (a) => active.push(a) }
    h.onInit()
    await answer(0, { status: 1, data: [] })
    h.selectTab(3)
    h.selectTab(2)
    h.selectTab(3)
    const { NotificationCenter } = await import('../../../utils/notification_center')
    NotificationCenter.postNotification('tabbarclickListener', 1)
    NotificationCenter.postNotification('tabbarclickListener', 0)
    // In order: the video tab opens, is left, opens again, another root tab covers the home, and
    // the home returns with the video tab still selected.
    expect(active).toEqual([true, false, true, false, true])
    h.onClose()
  })

  it('asks hot-word notes with the sort flags and drops the old sort’s late answer', async () => {
    const c = new InspirationDetailControl(7)
    c.onInit()
    expect(calls[0].data).toEqual({ page: 1, keyword_id: 7, is_hot_score_sort: 1, is_more_new_sort: 0 })
    // Changing the sort starts again at page 1 while the first request is still open; the two
    // flags swap, so one of them is 1 at a time.
    const newest = c.loadData({ sortIdx: 1 })
    expect(calls[1].data).toEqual({ page: 1, keyword_id: 7, is_hot_score_sort: 0, is_more_new_sort: 1 })
    await answer(1, { status: 200, data: [note(2)] })
    await newest
    // The hot list's answer comes after the newest list is already shown and must not replace note
    // 2.
    await answer(0, { status: 200, data: [note(1)] })
    expect(c.list.map((n) => n.id)).toEqual([2])
    void c.loadData({ isLoadMore: true, sortIdx: 1 })
    // Loading more moves to page 2 under the newest sort; the dropped answer has not disturbed the
    // page number.
    expect(calls[2].data).toEqual({ page: 2, keyword_id: 7, is_hot_score_sort: 0, is_more_new_sort: 1 })
  })
})
