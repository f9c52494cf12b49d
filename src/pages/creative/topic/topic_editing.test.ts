/*
 * Checks the text rules of the note body as tables of plain strings, with no field drawn. The
 * groups follow a body's way: reading topics out of it, correcting what was typed, inserting
 * through the controls, and reducing the topics to the list that is sent. Topics are read in two
 * ways, and the groups differ on purpose: topicsOf splits at single spaces only, while
 * topicKeywords also cuts at punctuation and line breaks and drops repeats.
 */
import { describe, expect, it } from 'vitest'
import {
  chipEdit,
  clickTopicEdit,
  insertAtCursor,
  overlayRowEdit,
  suggestionQuery,
  topicKeywords,
  topicLimitReached,
  topicsOf,
  typedBody,
} from './topic_editing'

describe('topics of a body', () => {
  it.each<[string, string, string[]]>([
    ['collects topics in order', '我爱 #旅行 #美食', ['#旅行', '#美食']],
    ['takes no word with a "#" inside', 'a#b', []],
    ['counts a lone "#"', '你好 #', ['#']],
    // a line break does not split: "x\n#y" is one piece
    ['takes no "#" word after a line break', 'x\n#y', []],
    ['keeps a topic written twice', '#a #a', ['#a', '#a']],
    ['keeps empty pieces of two spaces apart', '#a  #b', ['#a', '#b']],
  ])('%s', (_name, text, topics) => {
    expect(topicsOf(text)).toEqual(topics)
  })

  // The count comes from topicsOf, so a lone "#" and a repeated topic each use up one of the five
  // places.
  it('reaches the limit at five topics', () => {
    expect(topicLimitReached('#1 #2 #3 #4')).toBe(false)
    expect(topicLimitReached('#1 #2 #3 #4 #5')).toBe(true)
  })
})

describe('typing', () => {
  it.each([
    ['spaces a "#" typed after a word', '你好#', '你好 #'],
    ['spaces a "#" typed into an empty body', '#', ' #'],
    ['leaves a spaced "#"', '你好 #', '你好 #'],
    ['leaves other text', '你好 #x', '你好 #x'],
  ])('%s', (_name, typed, body) => {
    expect(typedBody(typed)).toBe(body)
  })

  // The query is taken from the text as typed, before typedBody adds its space. So "你好#" asks for
  // nothing, its last piece starting with "你", although the body becomes "你好 #".
  it.each<[string, string | null]>([
    ['你好#', null],
    ['你好 #x', '#x'],
    ['你好 x', null],
  ])('asks suggestions for %s: %s', (typed, query) => {
    expect(suggestionQuery(typed)).toBe(query)
  })
})

describe('insertion controls', () => {
  // Cursors count from the start of the whole text: " #露营 " has five characters, so a chip put in
  // at 2 leaves the cursor at 7. In the last row a limit of 4 leaves room for two characters, and
  // "cdef" arrives as "cd".
  it.each([
    [
      '"#话题" inserts " # " and stops after the "#"',
      clickTopicEdit({ text: '周末', cursor: 2 }),
      { text: '周末 # ', cursor: 4 },
    ],
    [
      '"#话题" inserts nothing after a "#"',
      clickTopicEdit({ text: '周末 #', cursor: 4 }),
      { text: '周末 #', cursor: 4 },
    ],
    // without a cursor the text is kept and the insertion goes at its end
    [
      '"#话题" without a cursor appends',
      clickTopicEdit({ text: '周末', cursor: null }),
      { text: '周末 # ', cursor: 4 },
    ],
    [
      'an overlay row completes the topic without its "#"',
      overlayRowEdit({ text: '周末 # ', cursor: 4 }, '#旅行'),
      { text: '周末 #旅行 ', cursor: 6 },
    ],
    [
      'a chip goes in between spaces',
      chipEdit({ text: '周末', cursor: 2 }, '#露营'),
      { text: '周末 #露营 ', cursor: 7 },
    ],
    [
      'an insertion is cut to the room left',
      insertAtCursor({ text: 'ab', cursor: 2 }, 'cdef', 4),
      { text: 'abcd', cursor: 4 },
    ],
  ])('%s', (_name, got, want) => {
    expect(got).toEqual(want)
  })
})

describe('topics as sent', () => {
  // The cut at punctuation comes before the split at "#". "#露营##旅行,#美食" has no space and is one
  // piece, cut to "#露营##旅行", so "#美食" is lost.
  it.each<[string, string, string[]]>([
    // The body reads "#露营,好开心" as one topic word; the server splits its list at ",".
    ['ends a topic at a comma', '周末 #露营,好开心', ['#露营']],
    ['ends a topic at Chinese punctuation', '#旅行，#美食。 #探店！好', ['#旅行', '#探店']],
    ['ends a topic at a line break', '#周末\n出发', ['#周末']],
    ['drops a lone "#"', '我爱 #旅行 #', ['#旅行']],
    ['takes no topic from a "#" between words', '看看 # 这个', []],
    ['takes no topic from "#" signs alone', '## #，', []],
    ['splits two topics written together', '#露营#旅行', ['#露营', '#旅行']],
    ['splits topics written together up to the punctuation', '#露营##旅行,#美食', ['#露营', '#旅行']],
    ['keeps a topic once, where it first stands', '#旅行 #美食 #旅行 #美食#旅行', ['#旅行', '#美食']],
    // A "#" inside a word is no topic start: only words that begin with "#" hold topics.
    ['takes nothing from a word with a "#" inside', '打卡#露营', []],
  ])('%s', (_name, text, topics) => {
    expect(topicKeywords(text)).toEqual(topics)
  })
})
