// The yardstick of the returning-start benchmark: the home tab's first screen (search bar, six tabs,
// the note covers with their authors, the tab bar) drawn by React 19 and antd-mobile from the same
// two answers of the same server, with none of the app around it.
import { createElement as h, useEffect, useState } from 'react'
import { createRoot } from 'react-dom/client'
import { SearchBar, TabBar, Tabs } from 'antd-mobile'

interface Note {
  id: number
  title: string
  pic: string
  thumbs: number
  member: { nickname: string; headimg: string }
}

const query = 'aid=3&platform=android'
/**
 * Hands over whatever JSON arrives without looking at the HTTP status, so both callers check that
 * data is an array before using it.
 */
const getJson = (path: string) =>
  fetch(`${path}?${query}`).then((r) => r.json() as Promise<{ data?: unknown }>)
/**
 * Turns a height in CSS pixels into device pixels, rounded up, with the ratio capped at 3 and a
 * missing one taken as 1: 180 becomes 360 on a 2x screen and 540 on a 4x one.
 */
const px = (points: number) => Math.ceil(points * Math.min(3, devicePixelRatio || 1))

/**
 * The caller sets first for the top card of each column. That cover loads at once with high
 * priority, while the others stay lazy. The fixed cover height keeps the cards from shifting when
 * pictures arrive.
 */
function Card({ note, first }: { note: Note; first: boolean }) {
  return h(
    'div',
    { style: { background: '#fff', borderRadius: 8, overflow: 'hidden', marginBottom: 10 } },
    h('img', {
      src: `${note.pic}?x-oss-process=image/resize,h_${px(180)},m_lfit`,
      alt: '',
      fetchPriority: first ? 'high' : undefined,
      loading: first ? 'eager' : 'lazy',
      style: { width: '100%', height: 180, objectFit: 'cover', display: 'block' },
    }),
    h('div', { style: { padding: 8, fontSize: 14 } }, note.title),
    h(
      'div',
      { style: { display: 'flex', alignItems: 'center', gap: 6, padding: '0 8px 8px', fontSize: 12 } },
      h('img', {
        src: `${note.member.headimg}?x-oss-process=image/resize,h_80,m_lfit`,
        alt: '',
        style: { width: 23, height: 23, borderRadius: 12 },
      }),
      h('span', { style: { flex: 1, color: '#666' } }, note.member.nickname),
      h('span', null, String(note.thumbs)),
    ),
  )
}

function Page() {
  // These four tabs are drawn before any answer arrives. Titles double as tab keys, so '推荐' has to
  // stay here for defaultActiveKey below to find it.
  const [tabs, setTabs] = useState<string[]>(['关注', '灵感', '推荐', '视频'])
  const [notes, setNotes] = useState<Note[]>([])
  // Runs once after mounting. The two requests go out together and either may finish first, since
  // each fills its own state.
  useEffect(() => {
    void getJson('/api/MemberNote/getMemberNoteCategory').then((a) => {
      const extra = Array.isArray(a.data) ? (a.data as Array<{ name: string }>).map((c) => c.name) : []
      // The updater form appends to the current list, so the fixed tabs keep their places in
      // front.
      setTabs((t) => [...t, ...extra])
    })
    void getJson('/api/MemberNote/hotList').then((a) =>
      setNotes(Array.isArray(a.data) ? (a.data as Note[]) : []),
    )
  }, [])
  const columns: Note[][] = [[], []]
  // Deals the notes out in turn: indexes 0, 2, 4 go left and 1, 3, 5 go right. The columns are
  // rebuilt on each render, so nothing piles up between renders.
  notes.forEach((n, i) => columns[i % 2].push(n))
  return h(
    'div',
    { style: { display: 'flex', flexDirection: 'column', height: '100vh' } },
    h('div', { style: { padding: '10px 12px 0', background: '#fff' } }, h(SearchBar, { placeholder: '水' })),
    h(
      'div',
      { style: { background: '#fff' } },
      h(
        Tabs,
        { defaultActiveKey: '推荐' },
        tabs.map((t) => h(Tabs.Tab, { key: t, title: t })),
      ),
    ),
    h(
      'div',
      { style: { flex: 1, overflow: 'auto', display: 'flex', gap: 10, padding: 12 } },
      columns.map((col, c) =>
        h(
          'div',
          { key: c, style: { flex: 1, minWidth: 0 } },
          col.map((n, i) => h(Card, { key: n.id, note: n, first: i === 0 })),
        ),
      ),
    ),
    h(
      TabBar,
      { activeKey: 'home' },
      ['首页', '购物', '消息', '购物车', '我'].map((t, i) =>
        h(TabBar.Item, { key: i === 0 ? 'home' : t, title: t }),
      ),
    ),
  )
}

createRoot(document.getElementById('root')!).render(h(Page))
