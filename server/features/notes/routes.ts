// The community's endpoints: the feeds, a note and its comments, the hot words, a profile and its tabs and topic
// suggestions are public (a visitor sees what anyone may); liking, collecting, following, commenting, publishing,
// deleting one's note and the follow lists are for members.
import type { FastifyInstance } from 'fastify'
import type { ServerContext } from '../../context'
import { originOf, readParams, textParam } from '../../envelope'
import { AnyValue, Answer, Fields, NoFields, sliceRoutes, TextOrNumber } from '../../route'
import { lastNote, noteAdd, setReview, topicSuggestions } from './publish_rules'
import { deleteOwnNote, followList, profileNotes, profileOf } from './profile_rules'
import {
  addTraffic,
  commentAdd,
  commentList,
  commentThumb,
  followMember,
  hotList,
  hotWordNotes,
  hotWords,
  noteCategories,
  noteInfo,
  subCommentList,
  toggleNoteMark,
} from './rules'

/**
 * The rules answer a missing or hidden note with this same wording, so a change here has to be
 * made in their fail calls too, or the app shows two texts for one case.
 */
const NO_NOTE = '笔记不存在'
const BAD = '参数错误'

// Pages, choices and flags the rules read loosely: what they cannot read is the default, never a refusal.
const Loose = AnyValue

/**
 * These names are the keys hotList reads: "c_type" 1 narrows to followed authors, "type" 2 to
 * videos, and other values leave the recommended feed.
 */
const FeedFields = Fields({ page: Loose, c_type: Loose, keywords: Loose, type: Loose })
const NoteFields = Fields({ id: TextOrNumber })
const MarkFields = Fields({ member_note_id: TextOrNumber })
const FollowFields = Fields({ follow_mid: TextOrNumber })
const CommentListFields = Fields({ member_note_id: TextOrNumber, page: Loose })
/**
 * Both ids are required because subCommentList checks the note's visibility first and then looks
 * up replies by note and root together.
 */
const SubCommentFields = Fields({ member_note_id: TextOrNumber, root_id: TextOrNumber, page: Loose })
/**
 * The two tree ids are loose because commentAdd turns an unreadable one into 0. With both at 0 the
 * text becomes a top-level comment.
 */
const NewCommentFields = Fields({
  member_note_id: TextOrNumber,
  content: AnyValue,
  root_id: Loose,
  parent_id: Loose,
})
const CommentThumbFields = Fields({ member_note_id: TextOrNumber, comment_id: TextOrNumber })
const HotWordFields = Fields({ page: Loose })
/**
 * The two sort flags work as a pair: hotWordNotes sorts by time when is_more_new_sort is 1 and
 * is_hot_score_sort is not 1, and by heat in the other cases.
 */
const HotWordNotesFields = Fields({
  keyword_id: TextOrNumber,
  page: Loose,
  is_more_new_sort: Loose,
  is_hot_score_sort: Loose,
})
// Only the title is checked first; the other fields are read as text by the rules, in their own order.
const NewNoteFields = Fields({
  title: TextOrNumber,
  content: AnyValue,
  type: AnyValue,
  visibility: AnyValue,
  friend_mids: AnyValue,
  proids: AnyValue,
  keywords: AnyValue,
  images: AnyValue,
  video_url: AnyValue,
  pic: AnyValue,
})
/**
 * An empty keyword is a valid request: topicSuggestions then searches for "#%" and answers the
 * most used topics.
 */
const TopicFields = Fields({ keyword: Loose })
const ProfileFields = Fields({ mid: TextOrNumber })
const ProfileNotesFields = Fields({ mid: TextOrNumber, type: Loose, s_type: Loose, page: Loose })
/**
 * There is no member id among these fields: the route is not public, and followList is handed the
 * signed-in member.
 */
const FollowListFields = Fields({ type: Loose, page: Loose })

/**
 * Ok1 goes with rules that answer through ok, such as noteCategories and topicSuggestions, and
 * Ok200 with those that answer through ok200. A rule that changes its envelope needs its route
 * changed with it.
 */
const Ok1 = Answer(1)
const Ok200 = Answer(200)

export function registerNotesRoutes(app: FastifyInstance, ctx: ServerContext): void {
  const { db } = ctx
  const route = sliceRoutes(app, ctx)
  // Public routes may run without a member. The rules take 0 for that case: the viewer's own flags
  // come out as 0, and notes limited to friends or to the author stay hidden.
  const viewer = (member: { id: number } | undefined) => member?.id ?? 0

  route.get('/api/MemberNote/getMemberNoteCategory', { fields: NoFields, answer: Ok1, public: true }, () =>
    noteCategories(db),
  )
  route.get(
    '/api/MemberNote/hotList',
    { fields: FeedFields, answer: Ok200, public: true },
    ({ fields, member, request }) => hotList(db, originOf(request), viewer(member), fields),
  )
  // Reading a note does not raise its page views; addTraffic is the separate call that does.
  route.get(
    '/api/MemberNote/noteInfo',
    { fields: NoteFields, answer: Ok200, public: true, refusals: { default: NO_NOTE } },
    ({ fields, member, request }) => noteInfo(db, originOf(request), viewer(member), fields),
  )
  route.get(
    '/api/MemberNote/addTraffic',
    { fields: NoteFields, answer: Ok200, public: true, refusals: { default: NO_NOTE } },
    ({ fields, member }) => addTraffic(db, viewer(member), fields),
  )
  // Likes and collects share one handler and differ in path and mark. The const assertion keeps
  // each mark a literal type, which toggleNoteMark needs as a key of NOTE_MARKS; as plain strings
  // they would not compile.
  for (const [path, mark] of [
    ['/api/MemberNote/noteThumb', 'thumb'],
    ['/api/MemberNote/noteCollect', 'collect'],
  ] as const)
    route.post(
      path,
      { fields: MarkFields, answer: Ok200, refusals: { default: NO_NOTE } },
      ({ fields, member }) => toggleNoteMark(db, member, mark, fields, ctx.now()),
    )
  // The clock is read once per request here and passed down, so the follow row and its log row
  // carry the same time.
  route.post(
    '/api/MemberNote/followMember',
    { fields: FollowFields, answer: Ok200, refusals: { default: BAD } },
    ({ fields, member }) => followMember(db, member, fields, ctx.now()),
  )
  route.get(
    '/api/MemberNote/commentList',
    { fields: CommentListFields, answer: Ok200, public: true, refusals: { default: NO_NOTE } },
    ({ fields, member, request }) => commentList(db, originOf(request), viewer(member), fields),
  )
  route.get(
    '/api/MemberNote/subCommentList',
    { fields: SubCommentFields, answer: Ok200, public: true, refusals: { default: BAD } },
    ({ fields, member, request }) => subCommentList(db, originOf(request), viewer(member), fields),
  )
  // An unusable note id gets the note's refusal, while an empty or too long text is refused by
  // commentAdd itself with its own message.
  route.post(
    '/api/MemberNote/commentAdd',
    { fields: NewCommentFields, answer: Ok200, refusals: { default: NO_NOTE } },
    ({ fields, member }) => commentAdd(db, member, fields, ctx.now()),
  )
  // Both ids travel together because commentThumb accepts a comment under the note it belongs to,
  // and that note must be visible to the member.
  route.post(
    '/api/MemberNote/commentThumb',
    { fields: CommentThumbFields, answer: Ok200, refusals: { default: '评论不存在' } },
    ({ fields, member }) => commentThumb(db, member, fields, ctx.now()),
  )
  route.get(
    '/api/MemberNote/noteListOfHotWord',
    { fields: HotWordFields, answer: Ok200, public: true },
    ({ fields, member, request }) => hotWords(db, originOf(request), viewer(member), fields),
  )
  route.get(
    '/api/MemberNote/noteListOfHotWord_list',
    { fields: HotWordNotesFields, answer: Ok200, public: true, refusals: { default: BAD } },
    ({ fields, member, request }) => hotWordNotes(db, originOf(request), viewer(member), fields),
  )

  // The one refusal text here is the title's, the same as readNote's first message. The other
  // fields reach readNote, whose order of checks decides which message a note with several
  // mistakes gets.
  route.post(
    '/api/MemberNote/noteAdd',
    { fields: NewNoteFields, answer: Ok200, refusals: { title: '请输入标题' } },
    ({ fields, member }) => noteAdd(db, member, fields, ctx.now()),
  )
  route.get('/api/Keywords/getKeywords', { fields: TopicFields, answer: Ok1, public: true }, ({ fields }) =>
    topicSuggestions(db, fields),
  )

  route.get(
    '/api/MemberNote/myNote',
    { fields: ProfileFields, answer: Ok200, public: true, refusals: { mid: BAD } },
    ({ fields, member, request }) => profileOf(db, originOf(request), viewer(member), fields),
  )
  route.get(
    '/api/MemberNote/myNoteList',
    { fields: ProfileNotesFields, answer: Ok200, public: true, refusals: { mid: BAD } },
    ({ fields, member, request }) => profileNotes(db, originOf(request), viewer(member), fields),
  )
  // The one member route in this group that answers with Ok1 rather than Ok200.
  route.post(
    '/api/MemberNote/delMyNote',
    { fields: NoteFields, answer: Ok1, refusals: { default: NO_NOTE } },
    ({ fields, member }) => deleteOwnNote(db, member, fields),
  )
  route.get(
    '/api/MemberNote/followList',
    { fields: FollowListFields, answer: Ok200 },
    ({ fields, member, request }) => followList(db, originOf(request), member, fields),
  )

  // Everything below is registered in test mode alone. A route the app needs has to be added above
  // this return, or it is absent outside tests.
  if (!ctx.testMode) return
  // Stands in for the shop's back office, which reviews every new note before the feeds show it.
  app.post('/test-env/notes/approve', async (request, reply) => {
    // Text such as "abc" becomes NaN and "1.5" stays a fraction, so both get a 400. A whole number
    // that no note has passes, and the answer is approved 0.
    const id = Number(textParam(readParams(request), 'id'))
    if (!Number.isSafeInteger(id)) return reply.code(400).send({ error: 'id must be a whole number' })
    return { approved: setReview(db, id, 1) }
  })
  // The back office takes a published note down again (a report upheld, say).
  app.post('/test-env/notes/hide', async (request, reply) => {
    // State 2 drops the note from the feeds and the hot words, which ask for is_check 1, while its
    // author can still open it through visibleNote.
    const id = Number(textParam(readParams(request), 'id'))
    if (!Number.isSafeInteger(id)) return reply.code(400).send({ error: 'id must be a whole number' })
    return { hidden: setReview(db, id, 2) }
  })
  // Lets a test read back what noteAdd stored, including the visibility, keywords and mentions
  // kept in their own tables. With no note at all the answer is {}.
  app.get('/test-env/notes/last', async () => lastNote(db))
}
