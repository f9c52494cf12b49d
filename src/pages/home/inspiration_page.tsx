/*
 * Draws the hot words as a paged list, each with a header line and a row of sample pictures. The
 * header leads to the word's own page, a picture straight to its note. The home page keeps this
 * tab mounted only while it is shown, so coming back to it starts with a new controller and a new
 * first page.
 */
import { cachedImage2 } from '../../components/cached_image_view'
import { NoDataView } from '../../components/no_data_view'
import { PagedListView } from '../../components/paged_list_view'
import { Nav } from '../../framework/nav'
import { useController } from '../../framework/use_controller'
import { PlayBadge } from '../../shared/notes/note_icons'
import { openNoteDetail } from '../memberNotes/note_pages'
import { InspirationControl } from './control/inspiration_control'
import { samplePicture, type InsNoteMo } from './model/ins_note_mo'
import styles from './home.module.css'

function HotWord({ word }: { word: InsNoteMo }) {
  // The detail page reads these exact names, including hot_value for what the model calls
  // hotValue. Passing the keyword and heat along lets its header show them without a request.
  const open = () =>
    void Nav.toNamed('/InspirationDetailPage', {
      arguments: { id: word.id, keyword: word.keyword, hot_value: word.hotValue },
    })
  // The header and the pictures are siblings, so a tap on a picture does not also open the word.
  // Each picture comes from samplePicture: images of "a.png,b.png" gives a.png, and empty images
  // falls back to pic.
  return (
    <div className={styles.insWord}>
      <div className={styles.insHeader} onClick={open} role="link" aria-label={word.keyword}>
        <span className={styles.insKeyword}>{word.keyword}</span>
        <span className={styles.insHot}>{`${word.hotValue}人参与`}</span>
        <span className={styles.insPublish}>去发布</span>
      </div>
      <div className={styles.insPics}>
        {word.data.map((n, i) => (
          <div
            key={`${n.id}-${i}`}
            className={styles.insPic}
            onClick={() => openNoteDetail(n.id)}
            data-testid={`ins-note-${n.id}`}
          >
            {cachedImage2({ url: samplePicture(n), width: 112, height: 150, borderRadius: 2 })}
            {n.type === 2 && (
              <span className={styles.insPlay}>
                <PlayBadge />
              </span>
            )}
          </div>
        ))}
      </div>
    </div>
  )
}

/** The "灵感" tab: hot words with how many take part and pictures of their notes. */
export function InspirationPage() {
  // A word may turn up again on a later page, so the keys below join its id with its index.
  const control = useController(() => new InspirationControl())
  return (
    <PagedListView
      pager={control.pager}
      empty={
        <div className={styles.insList}>
          <div style={{ height: 400, display: 'flex' }}>
            <NoDataView text="暂无数据" width={110} />
          </div>
        </div>
      }
    >
      <div className={styles.insList}>
        {control.list.map((w, i) => (
          <HotWord key={`${w.id}-${i}`} word={w} />
        ))}
      </div>
    </PagedListView>
  )
}
InspirationPage.routeName = '/InspirationPage'
