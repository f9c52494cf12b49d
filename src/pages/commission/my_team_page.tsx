/*
 * Shows the team list with one chip per level and a search form, all drawn from a single
 * controller. Submitting the form hands the typed keyword to the controller, whose pager fetches
 * again and rebuilds the counts and groups that the chips and rows read. Tapping a chip only
 * changes which loaded group is shown, so it sends no request.
 */
import { useRef } from 'react'
import { cachedImage } from '../../components/cached_image_view'
import { NavcAppBar } from '../../components/navc_app_bar'
import { NoDataView } from '../../components/no_data_view'
import { PagedListView } from '../../components/paged_list_view'
import { useController } from '../../framework/use_controller'
import { HexColor } from '../../utils/color_utils'
import { BRAND } from '../../framework/theme'
import styles from './commission.module.css'
import { dismissKeyboard } from '../../components/dismiss_keyboard'
import { MyTeamControl } from './control/my_team_control'

/** The member's team by level, searchable by nickname, name or phone. */
export function MyTeamPage() {
  const control = useController(() => new MyTeamControl())
  // Every edit is kept without a redraw; the search sends what was typed last.
  const keyword = useRef('')
  const search = () => {
    dismissKeyboard()
    void control.getData({ keyword: keyword.current })
  }
  // Empty until the first answer has been grouped. After a search that returns nobody of the
  // selected level, the controller has already gone back to 全部, so this is then the whole result.
  const shown = control.shown
  return (
    <div className={styles.page} onClick={(e) => e.target === e.currentTarget && dismissKeyboard()}>
      <NavcAppBar title="我的团队" />
      <div className={styles.chips}>
        {[...control.counts].map(([name, count]) => {
          // The map's insertion order is the chip order: rows of levels A, B, A give 全部(3), A(2),
          // B(1).
          const on = name === control.selected
          return (
            <button
              key={name}
              type="button"
              className={styles.chip}
              aria-pressed={on}
              style={{
                color: HexColor(on ? '#ffffff' : '#555555'),
                background: HexColor(on ? BRAND : '#f3f3f3'),
              }}
              onClick={() => {
                // The page's own click handler reacts only to its bare background, so a chip has
                // to drop the focus itself.
                dismissKeyboard()
                control.selectGroup(name)
              }}
            >
              {name}({count})
            </button>
          )
        })}
      </div>
      <form
        className={styles.searchRow}
        role="search"
        onSubmit={(e) => {
          // Without this the browser would submit the form itself and reload the page. Enter and
          // the button both arrive here.
          e.preventDefault()
          search()
        }}
      >
        <div className={styles.searchBox}>
          <input
            className={styles.searchInput}
            type="search"
            enterKeyHint="search"
            aria-label="搜索团队成员"
            placeholder="请输入昵称/姓名/手机号搜索"
            onChange={(e) => {
              // Unsent text stays here; the controller keeps fetching with the last submitted
              // keyword.
              keyword.current = e.target.value
            }}
          />
        </div>
        <button type="submit" className={styles.searchBtn}>
          搜索
        </button>
      </form>
      <PagedListView
        pager={control.pager}
        noRefresh
        empty={
          <div style={{ height: 150, display: 'flex' }}>
            <NoDataView text="暂无数据" />
          </div>
        }
      >
        <div className={styles.teamList}>
          {shown.map((m, i) => (
            <div key={i} className={styles.teamRow}>
              {cachedImage({ url: m.headimg, width: 50, height: 50, radius: 3 })}
              <div className={styles.teamText}>
                <div style={{ whiteSpace: 'pre' }}>{`${m.nickname}  (${m.levelname})`}</div>
                <div className={styles.teamTime}>{m.createtime}</div>
              </div>
              <span>+{m.commission}</span>
            </div>
          ))}
        </div>
      </PagedListView>
    </div>
  )
}
MyTeamPage.routeName = '/MyTeamPage'
