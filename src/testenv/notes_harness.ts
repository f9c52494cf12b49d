import { createElement } from 'react'
import { MemberNotesCenterPage } from '../pages/memberNotes/note_pages'

// A member's profile is pushed with its member id; journeys reach it by its own name with {mid}.

export const notesHarnessRoutes = [
  {
    name: '/MemberNotesCenterPage',
    page: (args: Record<string, unknown>) =>
      createElement(MemberNotesCenterPage, { mid: typeof args.mid === 'number' ? args.mid : 0 }),
  },
]
