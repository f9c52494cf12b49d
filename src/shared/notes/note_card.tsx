import { memo, useReducer, type ReactNode } from 'react'
import { cachedImage2 } from '../../components/cached_image_view'
import { WindowedColumn } from '../../components/windowed_grid'
import { drawnPixels } from '../../utils/screen'
import { NotesInfoMo, ossResize } from '../../pages/memberNotes/model/notes_info_mo'
import { openNote } from '../../pages/memberNotes/note_pages'
import { PlayBadge, ThumbIcon } from './note_icons'
import styles from './note_card.module.css'

const COVER_HEIGHT = 180
/** The cover asked at the height it is drawn at on this screen, in device pixels. */
export const coverSuffix = () => `x-oss-process=image/resize,h_${drawnPixels(COVER_HEIGHT)},m_lfit`
export const AVATAR_SUFFIX = 'x-oss-process=image/resize,h_80,m_lfit'

/**
 * One note in a two-column grid: cover, title, author and likes. `overlay` lets a profile grid put
 * its own marks on top; `onTap` replaces the default (video feed or detail). A page arriving
 * draws the feed again; a card of the same note skips that, since its own changes redraw it.
 */
export const NoteCard = memo(function NoteCard({
  note,
  onTap,
  overlay,
  priority = false,
}: {
  note: NotesInfoMo
  onTap?: () => void
  overlay?: ReactNode
  /** A card of the first screen: its cover may be the screen's largest picture. */
  priority?: boolean
}) {
  // The detail changes the note itself: the card draws it again when the member is back.
  const [, redraw] = useReducer((n: number) => n + 1, 0)
  return (
    <div
      className={styles.card}
      data-testid={`note-card-${note.id}`}
      role="link"
      onClick={() => (onTap ? onTap() : openNote(note, redraw))}
    >
      {cachedImage2({
        url: ossResize(note.pic, coverSuffix()),
        width: '100%',
        height: COVER_HEIGHT,
        style: { borderRadius: '8px 8px 0 0' },
        priority,
      })}
      <div className={styles.body}>
        <div className={styles.title}>{note.title}</div>
        <div className={styles.author}>
          {cachedImage2({
            url: ossResize(note.member.headimg, AVATAR_SUFFIX),
            width: 23,
            height: 23,
            borderRadius: 12,
          })}
          <span className={styles.nickname}>{note.member.nickname}</span>
          <span className={styles.thumbs} aria-label={`点赞${note.thumbs}`}>
            <ThumbIcon filled={note.isThumbs === 1} size={18} />
            {note.thumbs}
          </span>
        </div>
      </div>
      {note.isVideo && (
        <span className={styles.play}>
          <PlayBadge />
        </span>
      )}
      {overlay}
    </div>
  )
})

/** Roughly how tall a card draws at a column's width, enough to balance two columns. */
export function estimateCardHeight(note: NotesInfoMo, charsPerLine = 11): number {
  const lines = note.title === '' ? 1 : Math.min(2, Math.ceil(note.title.length / charsPerLine))
  return COVER_HEIGHT + 8 + lines * 18 + 8 + 23 + 8
}

/**
 * Puts each note in the column that is shorter so far. Placing is sequential, so appending a page
 * never moves a card that is already shown.
 */
export function splitColumns<T>(items: readonly T[], height: (item: T) => number): [T[], T[]] {
  const columns: [T[], T[]] = [[], []]
  const sums = [0, 0]
  for (const item of items) {
    const c = sums[1] < sums[0] ? 1 : 0
    columns[c].push(item)
    sums[c] += height(item) + 10
  }
  return columns
}

/** The two-column masonry of note cards. */
const COLUMN_GAP = 10
// Half a screen of cards stays drawn above and below the visible ones; pictures are the cost.
const OVERSCAN = 400
// Two pictures a card: a column of more cards than this is windowed.
const WINDOW_FROM = 12
const keyOfNote = (n: NotesInfoMo, i: number) => `${n.id}-${i}`

export function NoteMasonry({
  notes,
  renderCard,
  ahead,
}: {
  notes: readonly NotesInfoMo[]
  renderCard?: (note: NotesInfoMo) => ReactNode
  /** Mounts cards this far ahead of a scrolling finger, in background renders (a long feed). */
  ahead?: number
}) {
  const columns = splitColumns(notes, (n) => estimateCardHeight(n))
  // The first screen shows two rows: its largest paint is whichever of those covers draws last.
  const firstScreen = new Set(columns.flatMap((col) => col.slice(0, 2)))
  const draw = (n: NotesInfoMo) =>
    renderCard ? renderCard(n) : <NoteCard note={n} priority={firstScreen.has(n)} />
  // Each column draws only the cards near the visible span, so a long feed keeps the page small.
  return (
    <div className={styles.grid}>
      {columns.map((col, c) => (
        <WindowedColumn
          key={c}
          className={styles.column}
          items={col}
          keyOf={keyOfNote}
          render={draw}
          gap={COLUMN_GAP}
          overscan={OVERSCAN}
          windowFrom={WINDOW_FROM}
          ahead={ahead}
        />
      ))}
    </div>
  )
}
