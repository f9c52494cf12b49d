import { createElement } from 'react'
import { lazyPage } from '../framework/lazy_page'

// A member's profile is pushed with its member id; journeys reach it by its own name with {mid}.
const MemberNotesCenterPage = lazyPage(
  '/MemberNotesCenterPage',
  () => import('../pages/memberNotes/member_notes_center_page'),
  'MemberNotesCenterPage',
)

export const notesHarnessRoutes = [
  {
    name: '/MemberNotesCenterPage',
    page: (args: Record<string, unknown>) =>
      createElement(MemberNotesCenterPage, { mid: typeof args.mid === 'number' ? args.mid : 0 }),
  },
]
