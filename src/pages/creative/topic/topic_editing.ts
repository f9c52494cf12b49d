// Pure steps of the note body's topic editing: the topic list, the typing rule and the three
// insertion controls. The body field and the publish page call these; nothing here knows React.

export const MAX_BODY_LENGTH = 500
export const MAX_INSERTED_TOPICS = 5
export const TOPIC_LIMIT_MSG = '最多添加5个相关话题'

/** A body text with its cursor; `cursor` null means the field has no cursor position yet. */
export interface BodyEdit {
  text: string
  cursor: number | null
}

/** The body split at every single space, with each piece marked as a topic or not. */
export function bodyRuns(text: string): Array<{ piece: string; topic: boolean }> {
  return text.split(' ').map((piece) => ({ piece, topic: piece.startsWith('#') }))
}

/** The topics of a body, in order, duplicates kept; a line break does not split a piece. */
export function topicsOf(text: string): string[] {
  return bodyRuns(text)
    .filter((r) => r.topic)
    .map((r) => r.piece)
}

// What ends a topic word when the note is sent: the server splits its list at "," and refuses a
// topic holding a space or punctuation, so "#露营,好开心" goes as "#露营".
const TOPIC_END = /[\s,，、。.！!？?；;：:]/u

/**
 * The topics as the server takes them: each topic word up to its first space or punctuation, split
 * again at every further "#" ("#露营#旅行" is two), a lone "#" dropped, each topic once.
 */
export function topicKeywords(text: string): string[] {
  const topics = topicsOf(text).flatMap((t) => {
    const end = t.search(TOPIC_END)
    const word = end < 0 ? t : t.slice(0, end)
    return word
      .split('#')
      .filter((name) => name !== '')
      .map((name) => `#${name}`)
  })
  return [...new Set(topics)]
}

/** True when the insertion controls must refuse: the body holds the most topics they may add to. */
export function topicLimitReached(text: string): boolean {
  return topicsOf(text).length >= MAX_INSERTED_TOPICS
}

/**
 * Inserts at the cursor and puts the cursor after the insertion. Without a cursor the text goes at
 * the end (replacing the body would lose what the member wrote). The insertion is cut to the room
 * left under the body's limit, which otherwise binds typing only.
 */
export function insertAtCursor(edit: BodyEdit, insertion: string, max = MAX_BODY_LENGTH): BodyEdit {
  const at = edit.cursor === null ? edit.text.length : Math.min(Math.max(edit.cursor, 0), edit.text.length)
  const room = Math.max(max - edit.text.length, 0)
  const piece = insertion.slice(0, room)
  return { text: edit.text.slice(0, at) + piece + edit.text.slice(at), cursor: at + piece.length }
}

/** "#话题": " # " at the cursor, the cursor right after its "#"; nothing when a "#" is just before it. */
export function clickTopicEdit(edit: BodyEdit): BodyEdit {
  const at = edit.cursor === null ? edit.text.length : edit.cursor
  if (edit.text.slice(0, at).endsWith('#')) return { text: edit.text, cursor: at }
  const inserted = insertAtCursor({ text: edit.text, cursor: at }, ' # ')
  // Cut short by the length limit, the cursor still stops after whatever arrived of " #".
  return { text: inserted.text, cursor: Math.min(at + 2, inserted.cursor ?? at) }
}

/** An overlay row completes the " #" of the button: its keyword without any "#". */
export function overlayRowEdit(edit: BodyEdit, keyword: string): BodyEdit {
  return insertAtCursor(edit, keyword.replaceAll('#', ''))
}

/** A chip inserts its keyword as sent, between two spaces. */
export function chipEdit(edit: BodyEdit, keyword: string): BodyEdit {
  return insertAtCursor(edit, ` ${keyword} `)
}

/** A "#" typed at the very end gets a space before it, unless one is there already. */
export function typedBody(text: string): string {
  if (!text.endsWith('#') || text.endsWith(' #')) return text
  const spaced = `${text.slice(0, -1)} #`
  return spaced.length > MAX_BODY_LENGTH ? text : spaced
}

/** The word to fetch suggestions for after a keystroke: the last piece of the text as typed, when it is a topic. */
export function suggestionQuery(typed: string): string | null {
  const pieces = typed.split(' ')
  const last = pieces[pieces.length - 1]
  return last.startsWith('#') ? last : null
}
