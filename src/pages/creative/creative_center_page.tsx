import { useState } from 'react'
import { NavcAppBar } from '../../components/navc_app_bar'
import { Nav } from '../../framework/nav'
import { UserManager } from '../../utils/user_manager'
import { openMemberCenter } from '../memberNotes/note_pages'
import { CommerceRevenuePage } from './commerce_revenue_page'
import styles from './creative.module.css'
import { DataCenterPage } from './dataCenter/data_center_page'
import { NotesTabview } from '../memberNotes/components/notes_tabview'

// The way into the creator centre has passed the real-name guard already, so the entries push directly.
function openPublish(): Promise<unknown> {
  return Nav.toNamed('/CreativePublishPage', { arguments: { text: '' } })
}

/** The creator's hub: publish, data, income, the own profile, and the own notes below. */
export function CreativeCenterPage() {
  const mid = UserManager.model.mid
  // A note published from here shows in the grid below (under review) once the member is back.
  const [published, setPublished] = useState(0)
  const publish = () =>
    void openPublish().then((done) => {
      if (done === true) setPublished((n) => n + 1)
    })
  const entries: ReadonlyArray<[icon: string, label: string, open: () => void]> = [
    ['ic_creat0', '发布', publish],
    [
      'ic_creat1',
      '数据',
      () => void Nav.to(() => <DataCenterPage />, { routeName: DataCenterPage.routeName }),
    ],
    [
      'ic_creat2',
      '收益',
      () => void Nav.to(() => <CommerceRevenuePage />, { routeName: CommerceRevenuePage.routeName }),
    ],
    ['ic_creat3', '我的', () => openMemberCenter(mid)],
  ]
  return (
    <div className={styles.page}>
      <NavcAppBar title="创作中心" />
      <div className={styles.entries}>
        {entries.map(([icon, label, open]) => (
          <button key={icon} type="button" className={styles.entry} onClick={open}>
            <img src={`/assets/images/${icon}.png`} alt="" width={26} height={26} />
            {label}
          </button>
        ))}
      </div>
      <div className={styles.heading}>
        <span className={styles.headingBar} />
        <button type="button" className={styles.headingText} onClick={() => openMemberCenter(mid)}>
          我的发布
        </button>
      </div>
      <div className={styles.grid}>
        <NotesTabview mid={mid} type={1} reloadTick={published} />
      </div>
    </div>
  )
}
CreativeCenterPage.routeName = '/CreativeCenterPage'
