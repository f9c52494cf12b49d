/*
 * Draws a member's page whose header shrinks and fades with the scroll position, while a bar laid
 * over it takes over the name and avatar. Scrolling feeds both the controller and the local `x`,
 * and the opacities, the avatar size and the bar colour are computed from `x` on each render.
 * Choosing a tab goes through the controller, which may answer with a scroll position to jump to,
 * and then marks that tab's grid as built. The follow button appears in the header and again in
 * the collapsed bar, with both copies working on the same controller.
 */
import { memo, useRef, useState } from 'react'
import { LeftOutline } from 'antd-mobile-icons'
import { showAlertCustom2 } from '../../components/alert'
import { cachedImage2 } from '../../components/cached_image_view'
import { showToast } from '../../framework/overlay'
import { Nav } from '../../framework/nav'
import { useController } from '../../framework/use_controller'
import { Screen } from '../../utils/screen'
import { AVATAR_SUFFIX } from '../../shared/notes/note_card'
import { LabelTabs } from '../../shared/notes/label_tabs'
import { NotesTabview } from './components/notes_tabview'
import {
  COLLAPSED_BAR_HEIGHT,
  HEADER_HEIGHT,
  MemberNotesCenterControl,
  avatarShrink,
  headerAlpha,
} from './control/member_notes_center_control'
import { ossResize } from './model/notes_info_mo'
import { openFollowFans } from './profile_navigation'
import styles from './member_notes_center_page.module.css'
import { EditUserInfoPage } from '../mine/mine_pages'
import { BRAND } from '../../framework/theme'

/**
 * Used in the header card and in the bar, so the label is read from the controller's profile and
 * not kept here. Only an `isFollow` of exactly 1 reads as followed.
 */
function FollowButton({ control }: { control: MemberNotesCenterControl }) {
  const tap = () => {
    // The controller decides what a tap means. 'login' sends no follow request, 'confirm' sends it
    // only from the alert's callback, and any other answer sends it at once.
    const action = control.followAction()
    if (action === 'login') void Nav.toNamed('/LoginPage')
    else if (action === 'confirm')
      showAlertCustom2(() => void control.toFollowMemberId(control.mid), '确定', '不再关注该用户？')
    else void control.toFollowMemberId(control.mid)
  }
  return (
    <button type="button" className={styles.followButton} onClick={tap}>
      {control.profile.isFollow === 1 ? '已关注' : '关注'}
    </button>
  )
}

// The grids redraw from their own controllers, not on every scroll of the page.
const TabGrids = memo(function TabGrids({
  mid,
  tabs,
  index,
  built,
}: {
  mid: number
  tabs: ReadonlyArray<{ type: number; name: string }>
  index: number
  /**
   * `memo` compares props by identity, so a newly built tab must arrive in a new set; adding to
   * the old one would leave the grid undrawn.
   */
  built: ReadonlySet<number>
}) {
  // Grids that were shown before stay mounted under `display: none`, and a tab not yet chosen
  // renders nothing, so its grid does not exist until then.
  return (
    <>
      {tabs.map((t, i) =>
        built.has(i) ? (
          <div
            key={t.type}
            role="tabpanel"
            aria-label={t.name}
            style={i === index ? undefined : { display: 'none' }}
          >
            <NotesTabview mid={mid} type={t.type} embedded />
          </div>
        ) : null,
      )}
    </>
  )
})

/** A member's community page: a collapsing header with the profile and counts, then the note tabs. */
export function MemberNotesCenterPage({ mid }: { mid: number }) {
  const control = useController(() => new MemberNotesCenterControl(mid))
  const scrollRef = useRef<HTMLDivElement>(null)
  // The collapse distance in pixels: 0 is the open header, HEADER_HEIGHT - collapsed the fully
  // collapsed one. The bar's own follow button appears once HEADER_HEIGHT - x is 110 or less.
  const [x, setX] = useState(0)
  const [built, setBuilt] = useState<ReadonlySet<number>>(() => new Set([0]))
  const statusBar = Screen.statusBarHeight
  // The height that stays covered at the top after collapsing. It limits `x` and is also the `top`
  // offset of the tab strip, so the strip lines up with the bar's lower edge.
  const collapsed = statusBar + COLLAPSED_BAR_HEIGHT
  const p = control.profile
  const avatar = ossResize(p.headimg, AVATAR_SUFFIX)

  const onScroll = (top: number) => {
    // The controller gets the raw position, since it also needs to hear of scrolling beyond the
    // header; only the drawing uses the limited value.
    control.onScroll(top)
    // A negative position from an overscroll bounce counts as 0. Past the collapse point the same
    // number is set again, so scrolling deep in the grid does not change this state.
    setX(Math.min(Math.max(top, 0), HEADER_HEIGHT - collapsed))
  }
  const selectTab = (i: number) => {
    const jump = control.selectTab(i)
    // Null means the scroll stays where it is, while 0 is a real target, hence the explicit
    // comparison. Moving `scrollTop` raises a scroll event, so `x` follows through onScroll.
    if (jump !== null && scrollRef.current) scrollRef.current.scrollTop = jump
    setBuilt((b) => (b.has(i) ? b : new Set([...b, i])))
  }
  const openList = (tab: number, refused: string) => {
    // The callers pass 1 for follows and 2 for fans, the positions those lists have on the follow
    // page. On another member's page the tap only shows the `refused` text.
    if (control.isOwn) openFollowFans(tab)
    else showToast(refused)
  }

  // The divisor matches the scale of the call: 255 when no base is given, 100 when the base is
  // 100. Each result is then usable as a CSS opacity.
  const fade = headerAlpha(x, { statusBar }) / 255
  // Runs opposite to the header's alpha: at 25 of 100 the name is drawn with opacity 0.75.
  const nameOpacity = 1 - headerAlpha(x, { base: 100, statusBar }) / 100
  const barContentOpacity = headerAlpha(x, { base: 100, noHandleHei: 95, statusBar }) / 100
  // Same scale as `fade`, so the bar turns from transparent to white once `fade` passes 240 / 255,
  // about 0.94.
  const barWhite = headerAlpha(x, { statusBar }) > 240
  // Starts from 70 pixels. With a shrink of 30 the avatar is 40 wide with a radius of 20, so it
  // stays round; at zero or below it is not drawn.
  const avatarSize = 70 - avatarShrink(x, { statusBar })

  return (
    <div className={styles.page}>
      <div ref={scrollRef} className={styles.scroll} onScroll={(e) => onScroll(e.currentTarget.scrollTop)}>
        <div className={styles.header}>
          <div className={styles.background}>
            {p.noteBackgroundImg !== '' &&
              cachedImage2({ url: p.noteBackgroundImg, width: '100%', height: 230 })}
          </div>
          <div className={styles.fade} style={{ opacity: fade }} />
          <div className={styles.card}>
            <div className={styles.who}>
              <div className={styles.avatarBox}>
                {avatarSize > 0 &&
                  cachedImage2({
                    url: avatar,
                    width: avatarSize,
                    height: avatarSize,
                    borderRadius: avatarSize / 2,
                  })}
              </div>
              <div className={styles.names}>
                <div className={styles.nickname} style={{ opacity: nameOpacity }}>
                  {p.nickname}
                </div>
                {p.ipLine !== '' && <div className={styles.ip}>{p.ipLine}</div>}
              </div>
            </div>
            <div className={styles.signature}>
              {p.description !== '' ? p.description : 'TA还没有设置签名'}
            </div>
            <div className={styles.counts}>
              <button
                type="button"
                className={styles.count}
                onClick={() => openList(1, '不能访问他的关注列表')}
              >
                <span className={styles.countNum}>{p.follows}</span>
                <span className={styles.countLabel}>关注</span>
              </button>
              <button
                type="button"
                className={styles.count}
                onClick={() => openList(2, '不能访问他的粉丝列表')}
              >
                <span className={styles.countNum}>{p.fans}</span>
                <span className={styles.countLabel}>粉丝</span>
              </button>
              <div className={styles.count} style={{ cursor: 'default' }}>
                <span className={styles.countNum}>{p.thumbs + p.collects}</span>
                <span className={styles.countLabel}>获赞与收藏</span>
              </div>
              <span className={styles.spacer} />
              {control.isOwn ? (
                <button
                  type="button"
                  className={styles.followButton}
                  style={{ background: 'transparent', border: `1px solid ${BRAND}`, color: BRAND }}
                  onClick={() =>
                    void Nav.to(() => <EditUserInfoPage imageType={-1} type={2} />, {
                      preventDuplicates: false,
                    })
                  }
                >
                  编辑资料
                </button>
              ) : (
                <FollowButton control={control} />
              )}
            </div>
          </div>
        </div>
        <div className={styles.tabBar} style={{ top: collapsed }} role="tablist">
          <LabelTabs
            tabs={control.tabs}
            index={control.tabIndex}
            onSelect={selectTab}
            tabClassName={styles.tab}
            lineClassName={styles.tabLine}
          />
        </div>
        <div className={styles.tabBody}>
          <TabGrids mid={mid} tabs={control.tabs} index={control.tabIndex} built={built} />
        </div>
      </div>
      <div
        className={styles.bar}
        style={{ paddingTop: statusBar, background: barWhite ? '#ffffff' : 'transparent' }}
      >
        <div className={styles.barRow}>
          <button type="button" className={styles.back} aria-label="返回" onClick={() => Nav.back()}>
            <LeftOutline fontSize={22} color="#666666" />
          </button>
          <div
            style={{
              opacity: barContentOpacity,
              display: 'flex',
              alignItems: 'center',
              flex: 1,
              minWidth: 0,
            }}
            aria-hidden={barContentOpacity === 0}
          >
            {cachedImage2({ url: avatar, width: 40, height: 40, borderRadius: 20 })}
            <span className={styles.barName}>{p.nickname}</span>
          </div>
          {!control.isOwn && HEADER_HEIGHT - x <= 110 && <FollowButton control={control} />}
        </div>
      </div>
    </div>
  )
}
MemberNotesCenterPage.routeName = '/MemberNotesCenterPage'
