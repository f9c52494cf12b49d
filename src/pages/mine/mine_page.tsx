/*
 * Draws the member tab from two sources: LoginControl's info fills the header, while UserManager
 * supplies the balance, coupon, favourite and order figures. Nearly all buttons run through gated,
 * which opens the login page instead of the target while there is no session; settings is the
 * exception. Two effects work together to refresh the figures: one records which tab is shown, the
 * other notices when a page above has gone and calls getMyCenter if this tab is the visible one.
 * Pulling down makes the same call.
 */
import { useEffect, useRef, type ReactElement } from 'react'
import { RightOutline, SetOutline } from 'antd-mobile-icons'
import { cachedImage2 } from '../../components/cached_image_view'
import { PullToRefresh } from '../../components/pull_to_refresh'
import { CustomNavigation } from '../../custom_navigation'
import { Controllers } from '../../framework/controllers'
import { Nav, useIsTopPage } from '../../framework/nav'
import { useRx } from '../../framework/rx'
import { useWatch } from '../../framework/use_controller'
import { asText } from '../../utils/json_read'
import { NotificationCenter } from '../../utils/notification_center'
import { UserManager } from '../../utils/user_manager'
import { LoginControl } from '../../shared/account/login_control'
import { MemberNotesCenterPage } from '../memberNotes/note_pages'
import { MiniProgramControl } from './control/mini_program_control'
import { moneyText } from '../../utils/money_text'
import { MoneyLogPage } from './top_up/money_log_page'
import styles from './mine_page.module.css'
import { LoginPage } from '../login/login_pages'
import { CommerceRevenuePage, CreativeCenterPage, DataCenterPage } from '../creative/creative_pages'
import { OrderListPage } from '../orderList/order_list_pages'

// The creator and order pages load when first opened, so the tab bar's first screen stays small.

const ORDER_SHORTCUTS: ReadonlyArray<{
  /**
   * File name without folder or extension; the icon helper adds both.
   */
  icon: string
  label: string
  /**
   * Passed to OrderListPage as its initial status and also used as the React key, so it must be
   * unique in the list.
   */
  status: string
  /**
   * Names the field of order_counts behind the badge. It is written out and not derived from
   * status, because the two do not always match: status '10' takes count5.
   */
  count: 'count0' | 'count1' | 'count2' | 'count3' | 'count5'
}> = [
  { icon: 'ic_mine_order1', label: '待付款', status: '0', count: 'count0' },
  { icon: 'ic_mine_order2', label: '待发货', status: '1', count: 'count1' },
  { icon: 'ic_mine_order3', label: '待收货', status: '2', count: 'count2' },
  { icon: 'ic_mine_order4', label: '已完成', status: '3', count: 'count3' },
  { icon: 'ic_mine_order5', label: '退款/售后', status: '10', count: 'count5' },
]

/**
 * Titles are the React keys, since a route may repeat: two tiles lead to /EquityCenterPage. The
 * render code compares the route with '/FavoritePage' to decide which tile carries the favourites
 * number, so renaming that route means changing both places.
 */
const SERVICE_TILES: ReadonlyArray<{ title: string; icon: string; route: string }> = [
  { title: '我的心愿单', icon: 'ic_mine_aixin', route: '/FavoritePage' },
  { title: '地址', icon: 'ic_mine_dizhi', route: '/AddressPage' },
  { title: '足迹', icon: 'ic_mine_zuji', route: '/FootmarkPage' },
  { title: '权益中心', icon: 'ic_mine_quanyi', route: '/EquityCenterPage' },
  { title: '签到有奖', icon: 'ic_qiandao', route: '/EquityCenterPage' },
  { title: '免费领券', icon: 'ic_mine_quan', route: '/GetCouponPage' },
  { title: '会员升级', icon: 'ic_mine_hysj', route: '/LevelUpPage' },
  { title: 'VIP卡包', icon: 'ic_mine_vip_ka', route: '/VipCardPage' },
]

// The mine tab's place in the tab bar.
const MINE_TAB = 4

/**
 * Turns 'ic_creat1' into '/assets/images/ic_creat1.png'. Only png files fit; the jpg background
 * writes its path in full.
 */
const icon = (name: string) => `/assets/images/${name}.png`

/** The login page instead of the target while nobody is logged in; true when it opened. */
function _toLogin(): boolean {
  // An empty session_id is what counts as logged out. The value is read on each call, so a login
  // or logout after the last render is already respected.
  if (UserManager.model.session_id !== '') return false
  void Nav.to(() => <LoginPage />, { routeName: LoginPage.routeName, transition: 'up' })
  return true
}

/** Runs `open` behind the login gate. */
function gated(open: () => unknown): () => void {
  // Returns a handler and checks the session when it is tapped, not when the page renders. After a
  // detour to the login page `open` is dropped, not resumed, so the member taps again once logged
  // in. The result of `open` is discarded, so an asynchronous opener has to deal with its own
  // failures.
  return () => {
    if (_toLogin()) return
    void open()
  }
}

/**
 * Opens a service tile's page by route name; the login check has already happened in the gated
 * wrapper around it.
 */
function openGrid(route: string) {
  return CustomNavigation.toNamed2(route)
}

/** The badge of an order shortcut: the plain count, none at 0. */
export function orderBadgeText(count: number): string {
  // 3 gives "3" and 120 gives "120", as there is no upper cap. Negative counts and NaN fail the
  // comparison too and give the empty text, which the caller takes as no badge.
  return count > 0 ? String(count) : ''
}

/** The mine tab: the member's header, wallet figures, order shortcuts and the way into member pages. */
export function MinePage() {
  // Watching the control redraws the page when it reports a change, for instance a new `info`
  // after getMyCenter.
  const loginControl = useWatch(Controllers.find(LoginControl))
  // The value is not used; subscribing is the point. UserManager.model is read below as a plain
  // object, so without this line a change of revision would not redraw the balance or the order
  // badges.
  useRx(UserManager.revision)
  // Has its own subscription, so the coupon figure follows it directly. Logged-out members see
  // "--" in its place, whereas a real zero is shown as 0.
  const couponcount = useRx(UserManager.couponcount)
  // The tile tests this with !== 0, which yields false and draws nothing at zero. Testing the bare
  // number with && would make React print a stray 0.
  const favorite = useRx(UserManager.favorite)

  // Runs on mount. A failed start of the SDK is swallowed, so it neither disturbs the page nor
  // surfaces as an unhandled rejection.
  useEffect(() => {
    MiniProgramControl.initSdk().catch(() => {})
  }, [])

  // Back on the tab from any page above it (an order cancelled, a coupon taken, points spent), the
  // counts are asked again, whichever way the member came back.
  const onTop = useIsTopPage()
  // The tab index last announced. A ref fits because only the effects read it, and changing it
  // should not cause a render.
  const shownTab = useRef(0)
  // Remembers that another page has been on top, which tells a return to the tab from its first
  // appearance.
  const wasCovered = useRef(false)
  // Gives the effect below a DOM node from which to search upwards for a hidden pane.
  const root = useRef<HTMLDivElement>(null)
  // The selector matches the attribute whatever its value, so a pane with aria-hidden="false"
  // would still count as hidden; a visible pane must not carry the attribute at all.
  useEffect(() => {
    // The tab's code may arrive after the tap that showed it, and with it after that tap's notice:
    // a page built in the pane on show is the tab on show.
    if (root.current && !root.current.closest('[aria-hidden]')) shownTab.current = MINE_TAB
    // What addObserver returns is handed to React as the cleanup, run at unmount. The index is put
    // through Number because the comparison with MINE_TAB is strict, and "4" would not equal 4.
    return NotificationCenter.addObserver('tabbarclickListener', (index) => {
      shownTab.current = Number(index)
    })
  }, [])
  // Example: an order page opens, onTop turns false and the flag is set. It closes, onTop turns
  // true, the flag is cleared, and with tab 4 shown and a session present the counts are asked for
  // once. If tab 1 is shown instead, the flag is cleared without a request.
  useEffect(() => {
    if (!onTop) {
      wasCovered.current = true
      return
    }
    // Stops the first run after mounting, when nothing has covered the page yet, and also a rerun
    // caused by a new loginControl.
    if (!wasCovered.current) return
    wasCovered.current = false
    // Both conditions are read at this moment from the ref and the model, not from values captured
    // by the render, so logging out on the page above prevents the request.
    if (shownTab.current === MINE_TAB && UserManager.model.session_id !== '') void loginControl.getMyCenter()
  }, [onTop, loginControl])

  // The header follows this object, while the wallet and badges follow UserManager.model. They are
  // separate sources, so code that changes one should not assume the other has changed.
  const info = loginControl.info
  // Governs what is displayed: name, level, signature and the "--" placeholders. The tap gate does
  // not use it but asks UserManager.model itself.
  const loggedIn = info.session_id !== ''
  const model = UserManager.model
  const levelIcon = asText(info.levelinfo.icon)
  const levelName = asText(info.levelinfo.name)
  // Three cases: logged out shows nothing, logged in without a description shows the prompt
  // '设置签名', and otherwise the description itself is shown.
  const signature = !loggedIn ? '' : info.description === '' ? '设置签名' : info.description
  // Belongs to the model and not to `info`, so it is the revision subscription above that brings
  // new counts to the screen.
  const counts = model.order_counts

  // Shortens the calls that open a page from a builder function. The undefined arguments leave the
  // second and third parameters at any defaults they have. A route name is optional: the order
  // shortcuts pass one, the creator and wallet buttons do not.
  const to2 = (page: () => ReactElement, routeName?: string) =>
    CustomNavigation.to2(page, undefined, undefined, true, routeName)

  return (
    <div ref={root} className={styles.page}>
      <img src="/assets/images/ic_mine_top_bg.jpg" alt="" loading="lazy" className={styles.topBg} />
      <div className={styles.topIcons}>
        <button
          type="button"
          className={styles.topIcon}
          aria-label="客服"
          onClick={gated(() => Nav.toNamed('/KefuPage'))}
        >
          <img src={icon('ic_mine_kefu')} alt="" loading="lazy" className={styles.kefuIcon} />
        </button>
        <button
          type="button"
          className={styles.topIcon}
          aria-label="设置"
          onClick={() => void Nav.toNamed('/SettingPage')}
        >
          <SetOutline fontSize={22} color="#ffffff" />
        </button>
      </div>
      <div className={styles.scroll}>
        <PullToRefresh
          onRefresh={async () => {
            // The pull-down ends on every answer, a refused refresh included.
            await loginControl.getMyCenter()
          }}
        >
          <button
            type="button"
            className={styles.header}
            aria-label="个人信息"
            onClick={gated(() => CustomNavigation.toNamed2('/EditUserInfoPage'))}
          >
            <span className={styles.avatar}>
              {info.headimg !== '' &&
                cachedImage2({ url: info.headimg, width: 60, height: 60, borderRadius: 30 })}
            </span>
            <span className={styles.headerText}>
              <span className={styles.name}>
                {loggedIn ? (
                  <>
                    {info.nickname}
                    <span className={styles.mid}>（ID:{info.mid}）</span>
                  </>
                ) : (
                  '未登录'
                )}
              </span>
              {loggedIn && (levelName !== '' || levelIcon !== '') && (
                <span className={styles.level}>
                  {/^https?:\/\//.test(levelIcon) &&
                    cachedImage2({ url: levelIcon, width: 14, height: 14, bgcolor: 'transparent' })}
                  <span>{levelName}</span>
                </span>
              )}
              <span className={styles.signature}>{signature}</span>
            </span>
          </button>
          <div className={styles.panel}>
            <div className={`${styles.card} ${styles.creator}`}>
              <button
                type="button"
                className={styles.creatorTitle}
                onClick={gated(() => to2(() => <CreativeCenterPage />))}
              >
                <span>
                  创作
                  <br />
                  中心
                </span>
                <RightOutline fontSize={12} />
              </button>
              <div className={styles.creatorItems}>
                <button
                  type="button"
                  className={styles.creatorItem}
                  onClick={gated(() => to2(() => <DataCenterPage />))}
                >
                  <img src={icon('ic_creat1')} alt="" loading="lazy" />
                  <span>数据</span>
                </button>
                <button
                  type="button"
                  className={styles.creatorItem}
                  onClick={gated(() => to2(() => <CommerceRevenuePage />))}
                >
                  <img src={icon('ic_creat2')} alt="" loading="lazy" />
                  <span>收益</span>
                </button>
                <button
                  type="button"
                  className={styles.creatorItem}
                  onClick={gated(() => to2(() => <MemberNotesCenterPage mid={model.mid} />))}
                >
                  <img src={icon('ic_creat3')} alt="" loading="lazy" />
                  <span>我的</span>
                </button>
              </div>
            </div>

            <div className={`${styles.card} ${styles.wallet}`}>
              <button
                type="button"
                className={styles.figure}
                onClick={gated(() => to2(() => <MoneyLogPage status="0" />))}
              >
                <span className={styles.figureValue}>{loggedIn ? moneyText(model.money) : '--'}</span>
                <span className={styles.figureLabel}>余额</span>
              </button>
              <button
                type="button"
                className={styles.figure}
                onClick={gated(() => CustomNavigation.toNamed2('/CouponPage'))}
              >
                <span className={styles.figureValue}>{loggedIn ? couponcount : '--'}</span>
                <span className={styles.figureLabel}>优惠券</span>
              </button>
              <button
                type="button"
                className={styles.topUp}
                onClick={gated(() => CustomNavigation.toNamed2('/TopUpPage'))}
              >
                去充值
              </button>
            </div>

            <div className={styles.card}>
              <div className={styles.cardHead}>
                <span className={styles.cardTitle}>订单</span>
                <button
                  type="button"
                  className={styles.all}
                  onClick={gated(() => CustomNavigation.toNamed2('/OrderListPage'))}
                >
                  全部
                  <RightOutline fontSize={11} />
                </button>
              </div>
              <div className={styles.orders}>
                {ORDER_SHORTCUTS.map((s) => {
                  // Looks the number up by field name; the refund shortcut, for example, reads
                  // counts.count5. With 2 there the badge shows "2", with 0 the span is left out
                  // entirely.
                  const badge = orderBadgeText(counts[s.count])
                  return (
                    <button
                      key={s.status}
                      type="button"
                      className={styles.order}
                      onClick={gated(() =>
                        to2(
                          () => <OrderListPage initialStatus={s.status} isScoreShop={false} />,
                          '/OrderListPage',
                        ),
                      )}
                    >
                      <span className={styles.orderIcon}>
                        <img src={icon(s.icon)} alt="" loading="lazy" />
                        {badge !== '' && <span className={styles.badge}>{badge}</span>}
                      </span>
                      <span>{s.label}</span>
                    </button>
                  )
                })}
              </div>
            </div>

            <div className={styles.grid}>
              {SERVICE_TILES.map((t) => (
                <button
                  key={t.title}
                  type="button"
                  className={styles.tile}
                  onClick={gated(() => openGrid(t.route))}
                >
                  <img src={icon(t.icon)} alt="" loading="lazy" className={styles.tileIcon} />
                  <span className={styles.tileTitle}>{t.title}</span>
                  {t.route === '/FavoritePage' && favorite !== 0 && (
                    <span className={styles.tileNumber}>{favorite}</span>
                  )}
                  <RightOutline fontSize={12} color="#999999" />
                </button>
              ))}
            </div>
          </div>
        </PullToRefresh>
      </div>
    </div>
  )
}
MinePage.routeName = '/MinePage'
