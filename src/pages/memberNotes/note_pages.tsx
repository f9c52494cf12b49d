import { lazyPage } from '../../framework/lazy_page'
import { Nav } from '../../framework/nav'
import type { NotesInfoMo } from './model/notes_info_mo'

/** What the notes home asks of the video feed it shows as a tab. */
export interface NotesVideoListPageState {
  changeActive(active: boolean): void
}

// The community's pages load on first use, so the home tab stays small.
const MemberNotesDetailPage = lazyPage(
  '/MemberNotesDetailPage',
  () => import('./member_notes_detail_page'),
  'MemberNotesDetailPage',
)
export const NotesVideoListPage = lazyPage(
  '/NotesVideoListPage',
  () => import('./notes_video_list_page'),
  'NotesVideoListPage',
)
export const MemberNotesCenterPage = lazyPage(
  '/MemberNotesCenterPage',
  () => import('./member_notes_center_page'),
  'MemberNotesCenterPage',
)

/** What the detail page hands its opener: the note's like and collect as the member left them. */
export interface NoteChange {
  id: number
  isThumbs: number
  thumbs: number
  isCollect: number
  collects: number
}

function isNoteChange(value: unknown): value is NoteChange {
  return typeof value === 'object' && value !== null && typeof (value as NoteChange).id === 'number'
}

/** Puts the detail's like and collect on the opener's copy of the note; true when it changed. */
export function applyNoteChange(note: NotesInfoMo, change: NoteChange | undefined): boolean {
  if (!change || change.id !== note.id) return false
  const same =
    note.isThumbs === change.isThumbs &&
    note.thumbs === change.thumbs &&
    note.isCollect === change.isCollect &&
    note.collects === change.collects
  note.isThumbs = change.isThumbs
  note.thumbs = change.thumbs
  note.isCollect = change.isCollect
  note.collects = change.collects
  return !same
}

/** Opens a note's detail; resolves with its like and collect however the member went back. */
export async function openNoteDetail(id: number): Promise<NoteChange | undefined> {
  const result = await Nav.to(() => <MemberNotesDetailPage id={id} />, { preventDuplicates: false })
  return isNoteChange(result) ? result : undefined
}

/** A video note opens the vertical feed, starting at that very record. */
export function openNoteVideoFeed(note: NotesInfoMo): void {
  void Nav.to(() => <NotesVideoListPage isTab={false} firstNote={note} mid={0} type={1} />, {
    preventDuplicates: false,
  })
}

/**
 * The card's tap: video notes play in the feed, every other note opens its detail; `changed` runs
 * when the member came back with another like or collect on it.
 */
export function openNote(note: NotesInfoMo, changed?: () => void): void {
  if (note.isVideo) openNoteVideoFeed(note)
  else
    void openNoteDetail(note.id).then((change) => {
      if (applyNoteChange(note, change)) changed?.()
    })
}

export function openMemberCenter(mid: number): void {
  void Nav.to(() => <MemberNotesCenterPage mid={mid} />, { preventDuplicates: false })
}
