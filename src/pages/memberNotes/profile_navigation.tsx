import { lazyPage } from '../../framework/lazy_page'
import { Nav } from '../../framework/nav'
import type { FfMo } from './model/ff_mo'
import type { NotesInfoMo } from './model/notes_info_mo'
import { ChatPage } from '../message/message_pages'
import { NotesVideoListPage } from './note_pages'

// The profile's pages load on first use, like the rest of the community.
export const FollowFansPage = lazyPage(
  '/FollowFansPage',
  () => import('./follow_fans_page'),
  'FollowFansPage',
)

/** A video note of a profile grid opens the feed over that member's video notes of the same kind. */
export function openMemberVideoFeed(note: NotesInfoMo, mid: number, type: number): void {
  void Nav.to(() => <NotesVideoListPage isTab={false} firstNote={note} mid={mid} type={type} />, {
    preventDuplicates: false,
  })
}

/** The follow lists, on tab 0 "互相关注", 1 "我的关注" or 2 "我的粉丝". */
export function openFollowFans(tab: number): void {
  void Nav.to(() => <FollowFansPage tab={tab} />, { preventDuplicates: false })
}

/** A chat with the member of a follow row. */
export function openMemberChat(row: FfMo): void {
  void Nav.to(() => <ChatPage memberData={row.member.toMap()} helpText="" />, { preventDuplicates: false })
}
