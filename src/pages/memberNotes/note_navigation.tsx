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

export function openNoteDetail(id: number): void {
  void Nav.to(() => <MemberNotesDetailPage id={id} />, { preventDuplicates: false })
}

/** A video note opens the vertical feed, starting at that very record. */
export function openNoteVideoFeed(note: NotesInfoMo): void {
  void Nav.to(() => <NotesVideoListPage isTab={false} firstNote={note} mid={0} type={1} />, {
    preventDuplicates: false,
  })
}

/** The card's tap: video notes play in the feed, every other note opens its detail. */
export function openNote(note: NotesInfoMo): void {
  if (note.isVideo) openNoteVideoFeed(note)
  else openNoteDetail(note.id)
}

export function openMemberCenter(mid: number): void {
  void Nav.to(() => <MemberNotesCenterPage mid={mid} />, { preventDuplicates: false })
}
